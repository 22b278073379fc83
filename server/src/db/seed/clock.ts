import { localDay } from '../../domain/lesson-time'

// Calendar arithmetic of the demo data. Lesson days and times are the school's local calendar,
// read from the seed's clock in the server's time zone, as the pages show them; the lesson rules'
// own functions (domain/lesson-time) do the rest.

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

/** ISO time stamp some minutes after `moment`. */
export function isoAfter(moment: Date, minutes: number): string {
  return new Date(moment.getTime() + minutes * 60 * 1000).toISOString()
}

/** ISO time stamp some days (and minutes) before `now`. */
export function isoBefore(now: Date, days: number, minutes = 0): string {
  return isoAfter(now, -(days * 24 * 60 + minutes))
}
