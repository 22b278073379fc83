import { momentText, parseMoment } from '@/js/date-text'

const two = (value: number) => String(value).padStart(2, '0')

export interface MomentColumns {
  /** year, month, day as the date picker holds them ("2025", "03", "09") */
  date: string[]
  /** hour, minute ("08", "05") */
  time: string[]
}

/** Where the chooser starts: the moment already chosen when it is not before the earliest, else the earliest. */
export function startColumns(value: string, earliest: Date): MomentColumns {
  const chosen = parseMoment(value)
  const start = chosen && chosen >= earliest ? chosen : earliest
  return {
    date: [String(start.getFullYear()), two(start.getMonth() + 1), two(start.getDate())],
    time: [two(start.getHours()), two(start.getMinutes())],
  }
}

/** The earliest time of day on the chosen day: the earliest moment's on its own day, no limit after it. */
export function earliestTime(date: string[], earliest: Date): string | undefined {
  const [year, month, day] = date.map(Number)
  const sameDay = year === earliest.getFullYear() && month === earliest.getMonth() + 1 && day === earliest.getDate()
  return sameDay ? `${two(earliest.getHours())}:${two(earliest.getMinutes())}:00` : undefined
}

/** "YYYY-mm-dd HH:MM" of the chosen columns; the present moment when the chooser gave no complete value. */
export function columnsText(date: string[], time: string[], now: Date): string {
  if (date.length !== 3 || time.length !== 2) return momentText(now)
  const text = `${date.join('-')} ${time.join(':')}`
  return parseMoment(text) ? text : momentText(now)
}
