/*
 * Checks when a roll call may start, first through the plain function rollCallHasOpened and then
 * on the countdown page in the real app. Two clocks matter: the device's Date, which moves with
 * the faked timers, and the server's, which is set separately. setTime puts both on the same
 * moment, and a test can then let them drift apart. The lesson is at 09:00 with one waiting leave
 * request, and is shared by the page tests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { back } from '../../src/platform'
import { rollCallHasOpened } from '../../src/subpages/teacher/views/rollcall/countdown'
import { closeApp } from '../core/support/app-harness'
import { buttonOf, onTop, openTeacherApp, settle, startServerOn, type TeacherApp } from './support/teacher-app'

describe('when the roll call opens', () => {
  // Opening is 30 minutes before the start: for 09:00, 08:29 is too early and 08:30 is just in
  // time. Only state 0 can open; state 2 stays false even at 10:00, long after the limit.
  const start = at('2025-03-10', '09:00').getTime()
  it.each([
    [0, at('2025-03-10', '08:29').getTime(), false],
    [0, at('2025-03-10', '08:30').getTime(), true],
    [1, at('2025-03-10', '08:30').getTime(), false],
    [2, at('2025-03-10', '10:00').getTime(), false],
  ])('a detail with roll call state %i has opened at %i: %s', (status, now, opened) => {
    expect(rollCallHasOpened({ status, attendClassTimeStamp: start }, now)).toBe(opened)
  })
})

let server: TestApp
let world: ClassWorld
let app: TeacherApp
let lesson: number
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  world = await addClass(server)
  lesson = await addLesson(server, world, { day: '2025-03-10', time: '09:00', end: '09:45' })
  await addLeave(server, lesson, await addStudent(server, world.classId, { name: '张三' }))
})
afterAll(() => server.close())

/** The device and the server agree on the time, which only the test moves. */
function setTime(day: string, time: string) {
  server.clock.set(at(day, time))
  vi.setSystemTime(at(day, time))
}

beforeEach(async () => {
  // Only intervals and Date are faked. setTimeout stays real, so whatever waits on it in the app,
  // the server or the helpers goes on without the test advancing the time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
  app = await openTeacherApp(world)
  // Set once the app is open, so the countdown pages start from 08:00 whatever the time was during
  // opening.
  setTime('2025-03-10', '08:00')
})
afterEach(async () => {
  try {
    await closeApp()
  } finally {
    // Runs even when closing the app fails; otherwise the faked clock would leak into the tests
    // that follow.
    vi.useRealTimers()
  }
})

const countdownPage = () => `/subpages/teacher/views/rollcall/index?id=${lesson}`
const shown = () => app.page().find('[data-test="countdown"]').text()

describe('countdown page', () => {
  it('counts down from the reply, stops while covered, and goes on when shown again', async () => {
    const page = await app.open(countdownPage())
    expect(page.text()).toContain('开课时间:2025-03-10 09:00-09:45')
    expect(page.text()).toContain('该节课程还有1人请假未审批')
    // The page shows zeros until the first tick; the remaining time appears one second later as
    // 00:59:59.
    expect(shown()).toBe('00:00:00')
    expect(buttonOf(page, '开始点名').element.disabled).toBe(true)

    vi.advanceTimersByTime(1000)
    await settle()
    expect(shown()).toBe('00:59:59')

    await buttonOf(page, '去查看').trigger('click')
    await onTop(app, '/subpages/teacher/views/leave/index')
    // Only faked timers are counted, so zero means that the covered page has left no interval
    // running.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)

    back()
    await onTop(app, countdownPage())
    vi.advanceTimersByTime(1000)
    await settle()
    // The device's clock has moved 1 + 5 + 1 seconds, so 09:00 is 59 minutes 53 seconds away.
    // Counting ticks instead would give 00:59:58, since none ran while the page was covered.
    expect(shown()).toBe('00:59:53')
  })

  it('says when the roll call opens, asks again then (until the server agrees), and then allows it to start', async () => {
    const page = await app.open(countdownPage())
    expect(page.text()).toContain('上课前30分钟可开始点名')
    // the server's clock is a little behind: its first answer at the opening is still "not yet"
    server.clock.set(at('2025-03-10', '08:29'))
    vi.advanceTimersByTime(30 * 60 * 1000)
    await settle()
    // The device already reads 08:30, yet the button stays disabled: the server's answer decides,
    // not the device's clock.
    expect(buttonOf(page, '开始点名').element.disabled).toBe(true)
    expect(page.text()).not.toContain('扫码签到')
    server.clock.set(at('2025-03-10', '08:30'))
    // Five seconds are enough for the page to ask again. The device is then at 08:30:05, which
    // leaves the 00:29:55 checked below.
    vi.advanceTimersByTime(5000)
    await settle()
    expect(shown()).toBe('00:29:55')
    expect(buttonOf(page, '开始点名').element.disabled).toBe(false)
    // the self check-in is offered beside the roll call once it may run
    expect(page.text()).toContain('扫码签到')
    expect(page.text()).not.toContain('上课前30分钟可开始点名')
  })

  it('shows 00:00:00 for a lesson that has begun and stops at the first tick', async () => {
    // Moves both clocks past the start before the page opens, so its first reply already describes
    // a lesson that has begun.
    setTime('2025-03-10', '09:20')
    const page = await app.open(countdownPage())
    expect(buttonOf(page, '开始点名').element.disabled).toBe(false)
    vi.advanceTimersByTime(1000)
    // The difference to 09:00 is negative here and must be shown as zero; with nothing left to
    // count, the interval ends too.
    expect(shown()).toBe('00:00:00')
    expect(vi.getTimerCount()).toBe(0)
  })
})
