import { FIRST_YEAR, LAST_YEAR, LUNAR_YEARS, SOLAR_TERM_DAYS } from './lunar-table'

/** Longer names do not fit under a day's number; such a day shows its lunar date instead. */
const MAX_FESTIVAL_LENGTH = 4
const DAY_MS = 86_400_000

const MONTH_NAMES = ['正', '二', '三', '四', '五', '六', '七', '八', '九', '十', '冬', '腊']
const DAY_TENS = ['初', '十', '廿', '三']
const DAY_UNITS = ['十', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const SOLAR_TERMS = [
  '小寒',
  '大寒',
  '立春',
  '雨水',
  '惊蛰',
  '春分',
  '清明',
  '谷雨',
  '立夏',
  '小满',
  '芒种',
  '夏至',
  '小暑',
  '大暑',
  '立秋',
  '处暑',
  '白露',
  '秋分',
  '寒露',
  '霜降',
  '立冬',
  '小雪',
  '大雪',
  '冬至',
]

/** Festivals of the lunar calendar by "month-day"; a leap month repeats none of them. */
const LUNAR_FESTIVALS: Record<string, string> = {
  '1-1': '春节',
  '1-15': '元宵节',
  '2-2': '龙头节',
  '5-5': '端午节',
  '7-7': '七夕节',
  '8-15': '中秋节',
  '9-9': '重阳节',
  '12-8': '腊八节',
}
const NEW_YEARS_EVE = '除夕'
/** Festivals of the Gregorian calendar by "month-day" (the names that fit a day cell). */
const SOLAR_FESTIVALS: Record<string, string> = {
  '1-1': '元旦节',
  '2-14': '情人节',
  '3-8': '妇女节',
  '3-12': '植树节',
  '4-1': '愚人节',
  '5-1': '劳动节',
  '5-4': '青年节',
  '6-1': '儿童节',
  '7-1': '建党节',
  '8-1': '建军节',
  '9-10': '教师节',
  '10-1': '国庆节',
  '11-1': '万圣节',
  '12-24': '平安夜',
  '12-25': '圣诞节',
}
/** Festivals on the nth weekday of a month, by "month-n-weekday" (Sunday 0). */
const WEEKDAY_FESTIVALS: Record<string, string> = { '5-2-0': '母亲节', '6-3-0': '父亲节', '11-4-4': '感恩节' }

interface LunarDate {
  month: number
  leap: boolean
  day: number
  /** the last day of the lunar year */
  yearsEnd: boolean
}

/** The lunar date of a day (days since 1970-01-01), or null outside the table. */
function lunarDate(dayNumber: number): LunarDate | null {
  for (let index = LUNAR_YEARS.length - 1; index >= 0; index--) {
    const entry = LUNAR_YEARS[index]!
    const newYear = Date.UTC(FIRST_YEAR - 1 + index, 0, 1) / DAY_MS + (entry >> 17)
    if (newYear > dayNumber) continue
    const leapOf = (entry >> 13) & 0xf
    let start = newYear
    for (let position = 0; position < (leapOf ? 13 : 12); position++) {
      const length = entry & (1 << position) ? 30 : 29
      if (dayNumber < start + length) {
        const leap = leapOf > 0 && position === leapOf
        const month = leapOf > 0 && position >= leapOf ? position : position + 1
        const lastMonth = position === (leapOf ? 12 : 11)
        return { month, leap, day: dayNumber - start + 1, yearsEnd: lastMonth && dayNumber === start + length - 1 }
      }
      start += length
    }
    return null
  }
  return null
}

function solarTerm(year: number, month: number, day: number): string {
  const digits = SOLAR_TERM_DAYS[year - FIRST_YEAR]
  if (!digits) return ''
  for (const index of [2 * (month - 1), 2 * (month - 1) + 1]) {
    if ((index % 2 === 0 ? 3 : 18) + Number(digits[index]) === day) return SOLAR_TERMS[index]!
  }
  return ''
}

function festivals(year: number, month: number, day: number, lunar: LunarDate): string[] {
  const names: string[] = []
  const lunarFestival = lunar.leap ? undefined : LUNAR_FESTIVALS[`${lunar.month}-${lunar.day}`]
  if (lunarFestival) names.push(lunarFestival)
  if (lunar.yearsEnd && lunar.day >= 29) names.push(NEW_YEARS_EVE)
  const solarFestival = SOLAR_FESTIVALS[`${month}-${day}`]
  if (solarFestival) names.push(solarFestival)
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay()
  const weekdayFestival = WEEKDAY_FESTIVALS[`${month}-${Math.ceil(day / 7)}-${weekday}`]
  if (weekdayFestival) names.push(weekdayFestival)
  return names.filter((name) => name.length <= MAX_FESTIVAL_LENGTH)
}

function dayName(day: number): string {
  if (day === 10) return '初十'
  if (day === 20) return '二十'
  if (day === 30) return '三十'
  return DAY_TENS[Math.floor(day / 10)]! + DAY_UNITS[day % 10]!
}

/**
 * The text under a day of the month calendar: a festival, else the solar term, else the lunar date, the
 * first of a lunar month showing the month ("二月", "闰六月"). The tables span FIRST_YEAR to LAST_YEAR
 * (the calendar shows 2019 to five years ahead); a day outside them has no text.
 */
export function lunarText(year: number, month: number, day: number): string {
  if (year < FIRST_YEAR || year > LAST_YEAR) return ''
  const lunar = lunarDate(Date.UTC(year, month - 1, day) / DAY_MS)
  if (!lunar) return ''
  const [festival] = festivals(year, month, day, lunar)
  if (festival) return festival
  const term = solarTerm(year, month, day)
  if (term) return term
  return lunar.day === 1 ? `${lunar.leap ? '闰' : ''}${MONTH_NAMES[lunar.month - 1]}月` : dayName(lunar.day)
}
