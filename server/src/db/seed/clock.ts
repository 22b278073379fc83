import { localDay, momentOf as momentOfDayTime } from '../../domain/lesson-time'

// Calendar arithmetic of the demo data. Lesson days and times are the school's local calendar,
// read from the seed's clock in the server's time zone, as the pages show them.

export { localDay }

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** Every day of the month that `moment` falls in, as "YYYY-mm-dd". */
export function daysOfMonth(moment: Date): string[] {
  const year = moment.getFullYear()
  const month = moment.getMonth()
  const count = new Date(year, month + 1, 0).getDate()
  return Array.from({ length: count }, (_, index) => localDay(new Date(year, month, index + 1)))
}

export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return localDay(new Date(year, month - 1, date + days))
}

/** "HH:MM" plus some minutes, within the day. */
export function addMinutes(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number)
  const total = Math.min(hours * 60 + mins + minutes, 23 * 60 + 59)
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

/** The local moment of a day and a clock time. */
export const momentOf = (day: string, time: string): Date => momentOfDayTime({ day, time })

/** ISO time stamp some days (and minutes) before `now`. */
export function isoBefore(now: Date, days: number, minutes = 0): string {
  return new Date(now.getTime() - (days * 24 * 60 + minutes) * 60 * 1000).toISOString()
}
