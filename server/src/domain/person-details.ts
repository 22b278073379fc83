import { birthDateOf, type BirthDate } from './id-number'
import { wallClockAt } from './school-time-zone'

/** "1990年3月7日", the way the registration forms store a birth date. */
function parseBirthday(text: string): BirthDate | null {
  const match = /^(\d{4})年(\d{1,2})月(\d{1,2})日$/.exec(text.trim())
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null
}

/** Whole years on the schools' calendar day of `now`, from the stored birth date or else the ID number; null when neither tells. */
export function ageOf(person: { birthday: string | null; id_number: string | null }, now: Date): number | null {
  const birth = (person.birthday && parseBirthday(person.birthday)) || (person.id_number && birthDateOf(person.id_number))
  if (!birth) return null
  const today = wallClockAt(now)
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day)
  const age = today.year - birth.year - (beforeBirthday ? 1 : 0)
  return age >= 0 ? age : null
}

/** Rosters show who someone is without handing out the whole ID number. */
export function maskIdNumber(number: string | null): string {
  if (!number) return ''
  if (number.length <= 10) return '*'.repeat(number.length)
  return `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`
}
