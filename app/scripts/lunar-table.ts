// Writes src/components/calendar/lunar-table.ts: the lunar months and the solar terms of the years the
// month calendar can show, taken from the reference lunar calendar library (a devDependency, never part
// of the build). Run from app/: npx tsx scripts/lunar-table.ts
import { writeFileSync } from 'node:fs'
import { Solar } from 'lunar-javascript'

const FIRST_YEAR = 2000
const LAST_YEAR = 2100
const DAY_MS = 86_400_000

interface MonthStart {
  day: number
  /** 1…12, negative for a leap month */
  month: number
  year: number
}

const starts: MonthStart[] = []
const terms = new Map<number, number[]>()
// a lunar year begins in late January or February: start in the lunar year before FIRST_YEAR's first day
for (let time = Date.UTC(FIRST_YEAR - 1, 0, 1); time <= Date.UTC(LAST_YEAR + 1, 2, 31); time += DAY_MS) {
  const date = new Date(time)
  const [year, month, day] = [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
  const lunar = Solar.fromYmd(year, month, day).getLunar()
  if (lunar.getDay() === 1) starts.push({ day: time / DAY_MS, month: lunar.getMonth(), year: lunar.getYear() })
  if (lunar.getJieQi() && year >= FIRST_YEAR && year <= LAST_YEAR) {
    const list = terms.get(year) ?? []
    list.push(day)
    terms.set(year, list)
  }
}

const years: string[] = []
for (let year = FIRST_YEAR - 1; year <= LAST_YEAR; year++) {
  const months = starts
    .map((start, index) => ({ ...start, length: (starts[index + 1]?.day ?? 0) - start.day }))
    .filter((start) => start.year === year)
  if (months.length < 12 || months[0]!.month !== 1) throw new Error(`lunar year ${year} is incomplete`)
  const leap = months.find((month) => month.month < 0)?.month ?? 0
  const long = months.reduce((bits, month, index) => (month.length === 30 ? bits | (1 << index) : bits), 0)
  const newYear = months[0]!.day - Date.UTC(year, 0, 1) / DAY_MS
  years.push(`  0x${((newYear << 17) | (-leap << 13) | long).toString(16)},`)
}

const termDigits: string[] = []
for (let year = FIRST_YEAR; year <= LAST_YEAR; year++) {
  const days = terms.get(year)
  if (days?.length !== 24) throw new Error(`${year} has ${days?.length} solar terms`)
  termDigits.push(`  '${days.map((day, index) => day - (index % 2 === 0 ? 3 : 18)).join('')}',`)
}

writeFileSync(
  new URL('../src/components/calendar/lunar-table.ts', import.meta.url),
  `// Written by scripts/lunar-table.ts; app/test/teacher/lunar-dates.test.ts holds it to the reference library.

/** The first Gregorian year of the tables; the lunar years start one earlier, so that its January is covered. */
export const FIRST_YEAR = ${FIRST_YEAR}
export const LAST_YEAR = ${LAST_YEAR}

/**
 * One number per lunar year from FIRST_YEAR - 1: its first day as days after 1 January of its year << 17,
 * the month it repeats as a leap month (0: none) << 13, and one bit per month in order (the leap month in
 * its place after the month it repeats), set when the month has 30 days rather than 29.
 */
export const LUNAR_YEARS: readonly number[] = [
${years.join('\n')}
]

/**
 * One text per Gregorian year from FIRST_YEAR: the days of its 24 solar terms in order from 小寒, two a
 * month, as digits: the first of a month on day 3 + digit, the second on day 18 + digit.
 */
export const SOLAR_TERM_DAYS: readonly string[] = [
${termDigits.join('\n')}
]
`,
)
