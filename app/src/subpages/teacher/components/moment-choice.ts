import { momentText, parseMoment } from '../../../js/date-text'

// The date-and-time chooser works on the kit's column values: ['YYYY', 'mm', 'dd'] and ['HH', 'MM'].

const two = (value: number) => String(value).padStart(2, '0')

export interface MomentColumns {
  date: string[]
  time: string[]
}

export function momentColumns(date: Date): MomentColumns {
  return {
    date: [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())],
    time: [two(date.getHours()), two(date.getMinutes())],
  }
}

/** Where the chooser starts: the moment the field holds when it is still to come, else the earliest allowed. */
export function startingMoment(fieldText: string, earliest: Date): Date {
  const held = parseMoment(fieldText)
  return held && held >= earliest ? held : earliest
}

/** The earliest time of day on the chosen day ("HH:MM:SS" as the kit takes it): the limit on its own day only. */
export function earliestTimeOn(date: readonly string[], earliest: Date): string {
  const limit = momentColumns(earliest)
  const sameDay = limit.date.every((part, index) => part === date[index])
  return sameDay ? `${limit.time.join(':')}:00` : '00:00:00'
}

/** The chosen moment as "YYYY-mm-dd HH:MM"; never before the earliest allowed, whatever the columns held. */
export function chosenMoment({ date, time }: MomentColumns, earliest: Date): string {
  const [year, month, day] = date.map(Number)
  const [hours, minutes] = time.map(Number)
  const chosen = new Date(year, month - 1, day, hours, minutes)
  return momentText(Number.isNaN(chosen.getTime()) || chosen < earliest ? earliest : chosen)
}

/** Labels of the columns: "2025年", "03月", "10日", "09时", "05分". */
export const COLUMN_UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' }
