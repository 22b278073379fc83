/*
 * Compares the calendar's own lunar texts, which come from tables, with those worked out by a
 * reference library. A few known dates pin down each kind of text, then every day the tables cover
 * is compared, and the days just outside them must give an empty text.
 */
import { Solar } from 'lunar-javascript'
import { describe, expect, it } from 'vitest'
import { FIRST_YEAR, LAST_YEAR } from '../../src/components/calendar/lunar-table'
import { lunarText } from '../../src/components/calendar/lunar-text'

const DAY_MS = 86_400_000

/** What the month calendar showed under a day when it asked the reference library. */
function referenceText(year: number, month: number, day: number): string {
  const solar = Solar.fromYmd(year, month, day)
  const lunar = solar.getLunar()
  // Traditional festivals come before Gregorian ones, and the first name of at most four
  // characters wins. On 15 March 2024 the six characters of 消费者权益日 are passed over, so the day
  // falls through to 初六.
  const festival = [...lunar.getFestivals(), ...solar.getFestivals()].find((name) => name.length <= 4)
  if (festival) return festival
  const term = lunar.getJieQi()
  if (term) return term
  // The first day of a lunar month shows the month instead of the day, as 二月 does on 10 March
  // 2024.
  return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese()
}

function* days(fromYear: number, toYear: number): Generator<[number, number, number]> {
  // Stepping in UTC keeps each day exactly 24 hours long, so a clock change can't skip or repeat a
  // date. The end is exclusive: 1 January after toYear is not yielded.
  for (let time = Date.UTC(fromYear, 0, 1); time < Date.UTC(toYear + 1, 0, 1); time += DAY_MS) {
    const date = new Date(time)
    yield [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
  }
}

describe('lunar texts', () => {
  it.each([
    [[2024, 2, 10], '春节'],
    [[2024, 2, 9], '除夕'],
    [[2025, 1, 28], '除夕'],
    [[2024, 10, 1], '国庆节'],
    [[2025, 12, 24], '平安夜'],
    [[2025, 5, 11], '母亲节'],
    [[2024, 4, 4], '清明'],
    [[2025, 12, 21], '冬至'],
    [[2024, 3, 10], '二月'],
    [[2025, 7, 25], '闰六月'],
    [[2025, 12, 20], '冬月'],
    [[2024, 3, 13], '初四'],
    [[2024, 3, 29], '二十'],
    [[2024, 4, 2], '廿四'],
    // "消费者权益日" is too long for a day cell
    [[2024, 3, 15], '初六'],
  ])('%j shows %s', ([year, month, day], text) => {
    expect(lunarText(year, month, day)).toBe(text)
  })

  it('shows what the reference library shows on every day of the tables (the calendar shows 2019 to five years ahead)', () => {
    // Differences are collected first, so a failure lists all wrong days at once and not just the
    // first.
    const differences: string[] = []
    for (const [year, month, day] of days(FIRST_YEAR, LAST_YEAR)) {
      const [ours, reference] = [lunarText(year, month, day), referenceText(year, month, day)]
      if (ours !== reference) differences.push(`${year}-${month}-${day}: ${ours} ≠ ${reference}`)
    }
    expect(differences).toEqual([])
  })

  it('has no text past the tables', () => {
    expect(lunarText(FIRST_YEAR - 1, 12, 31)).toBe('')
    expect(lunarText(LAST_YEAR + 1, 1, 1)).toBe('')
  })
})
