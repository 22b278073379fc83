/*
 * Checks that roll call times follow the schools' time zone and not the host's. lessonAt builds an
 * app in a given zone and returns a function that moves the clock to a UTC moment and reads the
 * lesson's state, while the last test calls wallClockAt directly. The zone is held outside the
 * app, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_TIME_ZONE, useSchoolTimeZone, wallClockAt } from '../../src/domain/school-time-zone'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLesson } from './fixtures'

// Moments here are written in UTC on purpose: the suite runs with the host in UTC and in
// Asia/Shanghai, and the answers must follow the schools' zone (TIME_ZONE) in both.

let t: TestApp
// Without the reset, a Berlin test would leave its zone in force for wall clock readings in the
// tests after it.
afterEach(async () => {
  await t.close()
  useSchoolTimeZone(DEFAULT_TIME_ZONE)
})

async function lessonAt(timeZone: string, day: string, time: string, end: string) {
  t = await createTestApp({ settings: { timeZone } })
  const world = await addClass(t)
  const lesson = await addLesson(t, world, { day, time, end })
  return async (now: string) => {
    t.clock.set(new Date(now))
    const reply = await world.post('/api/teacher/classPlanInfo', { class_id: world.classId, school_class_plan_id: lesson })
    const data = reply.data as { status: number; editable: boolean; attendClassTimeStamp: number }
    return { status: data.status, editable: data.editable, startsAt: new Date(data.attendClassTimeStamp).toISOString() }
  }
}

describe("the schools' clock, whatever the host's time zone", () => {
  // Shanghai is eight hours ahead of UTC: the 08:30 start is 00:30 UTC, the roll call opens at
  // 08:00 local time, and the school's day ends at 16:00 UTC.
  it.each([
    ['07:59 at the school', '2025-03-09T23:59:00.000Z', 0, false],
    ['08:05 at the school: the roll call of the 08:30 lesson is open', '2025-03-10T00:05:00.000Z', 1, true],
    ['09:14 at the school', '2025-03-10T01:14:00.000Z', 1, true],
    ['09:15 at the school: the lesson has ended and is held, its result still editable', '2025-03-10T01:15:00.000Z', 2, true],
    ['23:59 at the school', '2025-03-10T15:59:00.000Z', 2, true],
    ["00:30 next day at the school, still the lesson's day in UTC: held, roll call closed", '2025-03-10T16:30:00.000Z', 2, false],
  ])('Asia/Shanghai by default, %s', async (_when, now, status, editable) => {
    const state = await lessonAt(DEFAULT_TIME_ZONE, '2025-03-10', '08:30', '09:15')
    expect(await state(now)).toEqual({ status, editable, startsAt: '2025-03-10T00:30:00.000Z' })
  })

  it('follows TIME_ZONE across a daylight-saving change', async () => {
    // Berlin moves to summer time on 2025-03-30: 08:30 on the 31st is 06:30 UTC
    const state = await lessonAt('Europe/Berlin', '2025-03-31', '08:30', '09:15')
    expect(await state('2025-03-31T05:59:00.000Z')).toEqual({ status: 0, editable: false, startsAt: '2025-03-31T06:30:00.000Z' })
    expect(await state('2025-03-31T06:00:00.000Z')).toMatchObject({ status: 1 })
    // 22:00 UTC is already midnight in Berlin, at the start of 1 April; the lesson stays held.
    expect(await state('2025-03-31T22:00:00.000Z')).toMatchObject({ status: 2 })
  })
})

describe('reading the wall clock', () => {
  it('follows the change to summer time to the millisecond, read in a row as a request reads its "now"', () => {
    useSchoolTimeZone('Europe/Berlin')
    const read = (moment: string) => {
      const { hour, minute } = wallClockAt(new Date(moment))
      return `${hour}:${String(minute).padStart(2, '0')}`
    }
    // At 01:00 UTC the Berlin clock jumps from 2:00 to 3:00. The last moment steps back before the
    // change, so an answer carried over from the previous reading would show 3 as the hour.
    expect(
      [
        '2025-03-30T00:59:00.000Z',
        '2025-03-30T00:59:59.999Z',
        '2025-03-30T01:00:00.000Z',
        '2025-03-30T01:00:59.999Z',
        '2025-03-30T00:59:30.000Z',
      ].map(read),
    ).toEqual(['1:59', '1:59', '3:00', '3:00', '1:59'])
  })
})
