import { regionNameOfCode } from './region-paths'

// Resident ID numbers (GB 11643): six digits of the issuing region, the birth date as YYYYMMDD,
// three digits of sequence and one check character computed over the first seventeen.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'
const SHAPE = /^\d{17}[\dX]$/

export interface BirthDate {
  year: number
  month: number
  day: number
}

export function idNumberCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARACTERS[sum % 11]
}

/** Upper-cases the check character and drops blanks, the two ways applicants write a valid number differently. */
export function normaliseIdNumber(value: string): string {
  return value.replace(/\s+/g, '').toUpperCase()
}

export function birthDateOf(number: string): BirthDate | null {
  if (!SHAPE.test(number)) return null
  const year = Number(number.slice(6, 10))
  const month = Number(number.slice(10, 12))
  const day = Number(number.slice(12, 14))
  return isCalendarDate(year, month, day) ? { year, month, day } : null
}

export function isValidIdNumber(number: string): boolean {
  return (
    SHAPE.test(number) && idNumberCheckCharacter(number) === number[17] && birthDateOf(number) !== null && Number(number.slice(0, 2)) >= 11
  )
}

/** The code of the region that issued the number: province, city and district, two digits each. */
function regionCodeOf(number: string): string {
  return number.slice(0, 6)
}

/** A real day between 1900 and today (a birth date cannot lie in the future). */
function isCalendarDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false
  const date = new Date(Date.UTC(year, month - 1, day))
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() <= Date.now()
  )
}

/**
 * A birth date as applicants write it: "1990年3月7日", "1990年03月07日", "1990-3-7" or "1990.03.07";
 * null for anything else.
 */
export function readBirthDateText(text: string): BirthDate | null {
  const match = /^(\d{4})\s*[年./-]\s*(\d{1,2})\s*[月./-]\s*(\d{1,2})\s*日?$/.exec(text.trim())
  return match ? { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) } : null
}

/** "1990年3月7日", the way the registration forms write a birth date. */
export function formatBirthDate({ year, month, day }: BirthDate): string {
  return `${year}年${month}月${day}日`
}

/** "男" or "女": the seventeenth digit is odd for men and even for women. */
export function sexOf(number: string): '男' | '女' {
  return Number(number[16]) % 2 === 1 ? '男' : '女'
}

/** The native place the number was issued for, by the region data ('' for a code it does not know). */
export function nativePlaceOf(number: string): string {
  return regionNameOfCode(regionCodeOf(number))
}
