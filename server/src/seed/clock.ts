import { localMonth, monthDays, shiftDay } from '../domain/lesson-time'

// Calendar arithmetic of the demo data. Lesson days and times are the schools' calendar, read from
// the seed's clock in the schools' time zone, as the pages show them; the lesson rules' own
// functions (domain/lesson-time) do the rest.

/** Every day of the month that `moment` falls in at the schools, as "YYYY-mm-dd". */
export function daysOfMonth(moment: Date): string[] {
  const { first, last } = monthDays(localMonth(moment))
  const count = Number(last.slice(8))
  return Array.from({ length: count }, (_, index) => shiftDay(first, index))
}

/** ISO time stamp some minutes after `moment`. */
export function isoAfter(moment: Date, minutes: number): string {
  return new Date(moment.getTime() + minutes * 60 * 1000).toISOString()
}

/** ISO time stamp some days (and minutes) before `now`. */
export function isoBefore(now: Date, days: number, minutes = 0): string {
  return isoAfter(now, -(days * 24 * 60 + minutes))
}
