/*
 * Checks the date helpers: texts for days, months and moments, the extra text and classes of
 * calendar cells, and the columns of the date-and-time chooser. Fixed dates replace the present
 * moment throughout, passed in as "today" or as the earliest allowed time, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayFormatter } from '../../src/components/calendar/calendar-day'
import { columnsText, earliestTime, startColumns } from '../../src/components/picker/moment-picker'
import { dayKey, momentText, monthKey, parseMoment } from '../../src/js/date-text'

describe('day texts', () => {
  // Rows use calendar months, and the test subtracts 1 for Date. Day 29 of February 2025 does not
  // exist, so Date rolls it over to 1 March.
  it.each([
    [2025, 1, 5, '2025-01-05'],
    [2024, 12, 31, '2024-12-31'],
    [2025, 2, 29, '2025-03-01'],
  ])('%i/%i/%i is the day %s', (year, month, day, key) => {
    // At 23:59 local time a text built from UTC would name the next day in zones west of
    // Greenwich.
    expect(dayKey(new Date(year, month - 1, day, 23, 59))).toBe(key)
  })

  it.each([
    [2025, 3, '2025-03'],
    [2024, 12, '2024-12'],
  ])('%i/%i is the month %s', (year, month, key) => {
    expect(monthKey(year, month)).toBe(key)
  })

  // Months in the expected parts count from 0. A text needs two-digit fields and a time, and must
  // name a real day: 2025 has no 29 February.
  it.each([
    ['2025-03-10 08:05', [2025, 2, 10, 8, 5]],
    ['2024-02-29 23:59', [2024, 1, 29, 23, 59]],
    ['2025-02-29 10:00', null],
    ['2025-03-10 24:00', null],
    ['2025-3-10 08:05', null],
    ['2025-03-10', null],
    ['', null],
  ] as const)('"%s" is the moment %j (null: not a real moment)', (text, parts) => {
    const date = parts && new Date(parts[0], parts[1], parts[2], parts[3], parts[4])
    expect(parseMoment(text)).toEqual(date)
    if (date) expect(momentText(date)).toBe(text)
  })
})

describe('calendar day cells', () => {
  // The 14th is both marked and today, so its cell must carry both kinds of class.
  const format = dayFormatter(
    [
      { date: '2024-03-13', info: '1' },
      { date: '2024-03-14', info: '2' },
    ],
    true,
    '2024-03-14',
  )

  it.each([
    [13, '初四', 'month-calendar__day--mark month-calendar__day--mark-1'],
    [14, '初五', 'month-calendar__day--mark month-calendar__day--mark-2 month-calendar__day--today'],
    [16, '初七', undefined],
  ])('March %i has the lunar text %s and the classes %s', (day, bottomInfo, className) => {
    expect(format({ date: new Date(2024, 2, day), text: day, type: '' })).toMatchObject({ text: day, bottomInfo, className })
  })

  it('leaves the blank cells before the first day alone', () => {
    // A blank cell has no date to work from and comes back unchanged.
    expect(format({ type: 'placeholder' })).toEqual({ type: 'placeholder' })
  })

  it('shows no lunar text when told not to', () => {
    expect(dayFormatter([], false, '')({ date: new Date(2024, 1, 10), text: 10 }).bottomInfo).toBeUndefined()
  })
})

describe('date-and-time chooser', () => {
  const earliest = new Date(2025, 2, 10, 14, 7)

  // The limit applies to the whole moment: 1 April keeps 08:30 although 8 is below the earliest
  // hour, 14.
  it.each([
    ['', { date: ['2025', '03', '10'], time: ['14', '07'] }],
    ['2025-04-01 08:30', { date: ['2025', '04', '01'], time: ['08', '30'] }],
    // a moment already past starts the chooser at the earliest one
    ['2025-03-01 08:30', { date: ['2025', '03', '10'], time: ['14', '07'] }],
    ['not a moment', { date: ['2025', '03', '10'], time: ['14', '07'] }],
  ])('chosen "%s" starts at %j', (value, columns) => {
    expect(startColumns(value, earliest)).toEqual(columns)
  })

  // Only the earliest day itself limits the time; from the next day on there is no lower bound.
  it.each([
    [['2025', '03', '10'], '14:07:00'],
    [['2025', '03', '11'], undefined],
  ])('on %j the day starts at %s', (date, time) => {
    expect(earliestTime(date, earliest)).toBe(time)
  })

  // A date with two parts is incomplete even beside a full time, so the whole text falls back to
  // the given moment.
  it.each([
    [['2025', '04', '01'], ['08', '30'], '2025-04-01 08:30'],
    [[], [], '2025-03-10 14:07'],
    [['2025', '04'], ['08', '30'], '2025-03-10 14:07'],
  ])('%j %j is written %s (the present moment when incomplete)', (date, time, text) => {
    expect(columnsText(date, time, earliest)).toBe(text)
  })
})
