import {
  LESSON_HELD,
  LESSON_SCHEDULED,
  ROLL_CALL_CLOSED,
  ROLL_CALL_NOT_YET,
  ROLL_CALL_OPEN,
  ROLL_CALL_OPENS_MINUTES_BEFORE,
  type LessonStatus,
  type RollCallState,
} from '@zanthry/contract/statuses'
import { momentAtWallClock, momentOfDayTime, wallClockAt } from './school-time-zone'

// Lesson days and clock times are the schools' wall-clock calendar (domain/school-time-zone), whatever
// the host's time zone; moments in between are Dates. Pure calendar arithmetic runs in UTC, which
// has no daylight-saving gaps.

const pad2 = (value: number): string => String(value).padStart(2, '0')
const MINUTE_MS = 60 * 1000

/** A day "YYYY-mm-dd" and a clock time "HH:MM". */
export interface DayTime {
  day: string
  time: string
}

/** "YYYY-mm-dd" of a moment, on the schools' calendar. */
export function localDay(moment: Date): string {
  const { year, month, day } = wallClockAt(moment)
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** "HH:MM" on the schools' clocks at a moment. */
export function localTime(moment: Date): string {
  const { hour, minute } = wallClockAt(moment)
  return `${pad2(hour)}:${pad2(minute)}`
}

/** The calendar day some days after (or before) a day. */
export function shiftDay(day: string, days: number): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10)
}

/** "YYYY-mm-dd HH:MM" of a moment, as the pages show a time stamp. */
export function localMoment(moment: Date): string {
  return `${localDay(moment)} ${localTime(moment)}`
}

/** "YYYY-mm" of a moment. */
export function localMonth(moment: Date): string {
  return localDay(moment).slice(0, 7)
}

function parts(text: string, pattern: RegExp): number[] | null {
  const match = pattern.exec(text)
  return match ? match.slice(1).map(Number) : null
}

/** The moment a day and a clock time name at the schools. */
export function momentOf({ day, time }: DayTime): Date {
  return momentOfDayTime(day, time)
}

/** "YYYY-mm-dd HH:MM" as its day and time; null unless it names a real moment. */
export function parseMoment(text: string): DayTime | null {
  const numbers = parts(text.trim(), /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/)
  if (!numbers) return null
  const [year, month, date, hours, minutes] = numbers
  if (hours > 23 || minutes > 59) return null
  const calendarDay = new Date(Date.UTC(year, month - 1, date))
  if (calendarDay.getUTCFullYear() !== year || calendarDay.getUTCMonth() !== month - 1 || calendarDay.getUTCDate() !== date) return null
  return { day: calendarDay.toISOString().slice(0, 10), time: `${pad2(hours)}:${pad2(minutes)}` }
}

export function formatMoment({ day, time }: DayTime): string {
  return `${day} ${time}`
}

/** The first and the last day of a month "YYYY-mm". */
export function monthDays(month: string): { first: string; last: string } {
  const [year, monthNumber] = month.split('-').map(Number)
  const lastDate = new Date(Date.UTC(year, monthNumber, 0)).getUTCDate()
  return { first: `${month}-01`, last: `${month}-${pad2(lastDate)}` }
}

/** Minutes since midnight of a clock time "HH:MM". */
function minutesOfDay(time: string): number {
  const [hours, minutes] = time.split(':').map(Number)
  return hours * 60 + minutes
}

/** A clock time some minutes later, or null when that is no longer the same day. */
export function timeAfter(time: string, minutes: number): string | null {
  const total = minutesOfDay(time) + minutes
  if (total >= 24 * 60) return null
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`
}

/** Minutes from one clock time to a later one of the same day. */
export function minutesBetween(start: string, end: string): number {
  return minutesOfDay(end) - minutesOfDay(start)
}

/** Midnight at the schools at the end of a day. */
function endOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  // the day after the last of a month rolls over into the next month
  return momentAtWallClock({ year, month, day: date + 1, hour: 0, minute: 0 })
}

/** Midnight at the start of the school's day that `moment` falls in. */
export function startOfSchoolDay(moment: Date): Date {
  return momentOf({ day: localDay(moment), time: '00:00' })
}

/** Every lesson of a day is held once the day has ended (a lesson may be held earlier, see domain/plans). */
export function lessonStatus(day: string, now: Date): LessonStatus {
  return now.getTime() >= endOfDay(day).getTime() ? LESSON_HELD : LESSON_SCHEDULED
}

/** The roll call runs from shortly before the start until the end of the lesson's day. */
export function rollCallState(lesson: DayTime, now: Date): RollCallState {
  if (lessonStatus(lesson.day, now) === LESSON_HELD) return ROLL_CALL_CLOSED
  const opens = momentOf(lesson).getTime() - ROLL_CALL_OPENS_MINUTES_BEFORE * MINUTE_MS
  return now.getTime() >= opens ? ROLL_CALL_OPEN : ROLL_CALL_NOT_YET
}
