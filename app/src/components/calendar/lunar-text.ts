import { Solar } from 'lunar-javascript'

/** Longer names do not fit under a day's number; such a day shows its lunar date instead. */
const MAX_FESTIVAL_LENGTH = 4

/**
 * The text under a day of the month calendar: a festival, else the solar term, else the lunar date, the
 * first of a lunar month showing the month ("二月", "闰六月").
 */
export function lunarText(year: number, month: number, day: number): string {
  const solar = Solar.fromYmd(year, month, day)
  const lunar = solar.getLunar()
  const festival = [...lunar.getFestivals(), ...solar.getFestivals()].find((name) => name.length <= MAX_FESTIVAL_LENGTH)
  if (festival) return festival
  const term = lunar.getJieQi()
  if (term) return term
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
}
