/*
 * Pins how milliseconds left become a clock text, once as bare hours, minutes and seconds, and
 * once as an exam title that splits whole days off the hours.
 */
import { describe, expect, it } from 'vitest'
import { countdownText } from '../../src/js/countdown'
import { countdownTitle } from '../../src/subpages/student/views/examination/countdown'

const SECOND = 1000
const HOUR = 3600 * SECOND

describe('countdown text', () => {
  // Part seconds are cut, not rounded, and time below zero reads as zero: 999 ms is still
  // 00:00:00.
  it.each([
    [-5000, '00:00:00'],
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [(59 * 60 + 5) * SECOND, '00:59:05'],
    [59 * SECOND + 999, '00:00:59'],
    [30 * HOUR, '30:00:00'],
    [100 * HOUR, '100:00:00'],
    [100 * HOUR + 61_500, '100:01:01'],
  ])('%i ms left shows %s (hours run on past a day)', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text)
  })

  // 26 h 3 min 4 s is one day plus 02:03:04.
  it.each([
    [((24 + 2) * 3600 + 3 * 60 + 4) * SECOND, '距考试结束还有 1天 02:03:04'],
    [(3 * 24 + 23) * HOUR, '距考试结束还有 3天 23:00:00'],
    [24 * HOUR - 1, '距考试结束还有 23:59:59'],
    [HOUR, '距考试结束还有 01:00:00'],
    [-5 * SECOND, '距考试结束还有 00:00:00'],
  ])('the exam title with %i ms left reads %s: the days of a longer window show', (remaining, title) => {
    expect(countdownTitle(remaining)).toBe(title)
  })
})
