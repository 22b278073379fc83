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

// Lesson days and clock times are the school's wall-clock calendar, which is the server's time zone
// (set TZ for the process); moments in between are Dates.

const pad2 = (value: number): string => String(value).padStart(2, '0')
const MINUTE_MS = 60 * 1000

/** A day "YYYY-mm-dd" and a clock time "HH:MM". */
export interface DayTime {
  day: string
  time: string
}

/** "YYYY-mm-dd" of a moment. */
export function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`
}

/** "YYYY-mm-dd HH:MM" of a moment, as the pages show a time stamp. */
export function localMoment(moment: Date): string {
  return `${localDay(moment)} ${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
}

/** "YYYY-mm" of a moment. */
export function localMonth(moment: Date): string {
  return localDay(moment).slice(0, 7)
}

function parts(text: string, pattern: RegExp): number[] | null {
  const match = pattern.exec(text)
  return match ? match.slice(1).map(Number) : null
}

/** The moment a day and a clock time name. */
export function momentOf({ day, time }: DayTime): Date {
  const [year, month, date] = day.split('-').map(Number)
  const [hours, minutes] = time.split(':').map(Number)
  return new Date(year, month - 1, date, hours, minutes)
}

/** "YYYY-mm-dd HH:MM" as its day and time; null unless it names a real moment. */
export function parseMoment(text: string): DayTime | null {
  const numbers = parts(text.trim(), /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/)
  if (!numbers) return null
  const [year, month, date, hours, minutes] = numbers
  if (hours > 23 || minutes > 59) return null
  const moment = new Date(year, month - 1, date, hours, minutes)
  if (moment.getFullYear() !== year || moment.getMonth() !== month - 1 || moment.getDate() !== date) return null
  return { day: localDay(moment), time: `${pad2(hours)}:${pad2(minutes)}` }
}

export function formatMoment({ day, time }: DayTime): string {
  return `${day} ${time}`
}

/** The first and the last day of a month "YYYY-mm". */
export function monthDays(month: string): { first: string; last: string } {
  const [year, monthNumber] = month.split('-').map(Number)
  const lastDate = new Date(year, monthNumber, 0).getDate()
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

/** Midnight at the end of a day. */
export function endOfDay(day: string): Date {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(year, month - 1, date + 1)
}

/** A lesson is held once its day has ended, and still to be held until then. */
export function lessonStatus(day: string, now: Date): LessonStatus {
  return now.getTime() >= endOfDay(day).getTime() ? LESSON_HELD : LESSON_SCHEDULED
}

/** The roll call runs from shortly before the start until the end of the lesson's day. */
export function rollCallState(lesson: DayTime, now: Date): RollCallState {
  if (lessonStatus(lesson.day, now) === LESSON_HELD) return ROLL_CALL_CLOSED
  const opens = momentOf(lesson).getTime() - ROLL_CALL_OPENS_MINUTES_BEFORE * MINUTE_MS
  return now.getTime() >= opens ? ROLL_CALL_OPEN : ROLL_CALL_NOT_YET
}
