/*
 * Checks that two ways of reading a lesson's held status agree: the function that heldStatusAt
 * builds once for a moment, and heldStatus, which takes the moment along with the row. Rows are
 * made around the local day of that moment and go through both with the same Date, so a difference
 * can come only from the rule, not from the clock.
 */
import { describe, expect, it } from 'vitest'
import { heldStatus, heldStatusAt, type LessonRow } from '../../src/domain/plans'
import { shiftDay, localDay } from '../../src/domain/lesson-time'

const lesson = (day: string, end: string, finished: string | null = null): LessonRow => ({
  id: 1,
  school_class_id: 1,
  course_content_id: 1,
  attend_class_date: day,
  attend_class_time: '00:00',
  attend_class_time_end: end,
  attend_class_place: '',
  roll_call_finished_at: finished,
  course_content_name: '',
})

describe('the held status of a long plan, read at one moment', () => {
  // moments around the day's turn on the schools' clocks and on UTC's, where a shortcut by day would slip
  it.each(['2026-03-10T15:59:30Z', '2026-03-10T16:00:00Z', '2026-03-10T23:59:59Z', '2026-03-11T00:00:00Z', '2026-03-11T07:45:00Z'])(
    'is the lesson-by-lesson status at %s, for lessons from three days before to three after',
    (at) => {
      const now = new Date(at)
      const statusOf = heldStatusAt(now)
      const today = localDay(now)
      // Seven days, seven end times and two finish values make 98 rows for each moment.
      for (let offset = -3; offset <= 3; offset++) {
        for (const end of ['00:00', '00:01', '07:45', '08:00', '15:59', '16:00', '23:59']) {
          for (const finished of [null, '2026-01-01T00:00:00Z']) {
            const row = lesson(shiftDay(today, offset), end, finished)
            expect(statusOf(row), `${row.attend_class_date} ${end} ${finished}`).toBe(heldStatus(row, now))
          }
        }
      }
    },
  )
})
