import type { CalendarDayItem } from 'vant'
import { dayKey } from '@/js/date-text'
import { lunarText } from './lunar-text'

/** One marked day of a month calendar: the day ("YYYY-mm-dd") and its status as text. */
export interface CalendarMark {
  date: string
  info: string
}

/** The class a day with a mark carries; the calendar draws a dot in the colour of its `info`. */
export const markClass = (info: string) => `month-calendar__day--mark month-calendar__day--mark-${info}`
export const TODAY_CLASS = 'month-calendar__day--today'

/** Dresses Vant's day cells: the lunar text below the number, a mark, today's colour. */
export function dayFormatter(marks: CalendarMark[], lunar: boolean, today: string): (day: CalendarDayItem) => CalendarDayItem {
  const infoByDay = new Map(marks.map((mark) => [mark.date, mark.info]))
  return (day) => {
    if (!day.date) return day
    const key = dayKey(day.date)
    const info = infoByDay.get(key)
    const classes = [info === undefined ? '' : markClass(info), key === today ? TODAY_CLASS : ''].filter(Boolean)
    return {
      ...day,
      bottomInfo: lunar ? lunarText(day.date.getFullYear(), day.date.getMonth() + 1, day.date.getDate()) : day.bottomInfo,
      className: classes.join(' ') || undefined,
    }
  }
}
