/*
 * Runs the student's home page, with its home and timetable tabs, against the test server on a
 * fixed date. The class in use is kept in storage as student_class_id, and the cases differ in
 * what is stored there at the start: nothing, a class of the student's, or one the student is not
 * in. In twoClasses each class has its own notice and lesson day, so the name, notices and marked
 * days tell which class a tab is showing. The last test changes the data behind an open page and
 * pulls each tab down to refresh it.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addClass, addLesson, addStudentWorld, joinClass, type StudentWorld } from '../../../server/test/student/fixtures'
import { getStorage, setStorage } from '../../src/platform'
import { answerDialog } from '../teacher/support/teacher-app'
import { onPage, usePageTests } from '../pages/support/app-under-test'
import { pullDown } from './support/pull-down'

const HOME = 'pages/index/index'
const CHOOSER = 'subpages/student/views/class/list'
/**
 * Months count from 0, so this is 10 March 2025, 10:00 local time. The lessons added on the 12th,
 * 20th and 25th fall in the same month.
 */
const NOW = new Date(2025, 2, 10, 10, 0)
const t = usePageTests()

beforeEach(() => {
  // Date alone is faked. Timers stay real, so the polling in waitFor and the app's own delays keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  // App and server have to agree on today, so the server's clock gets the same instant.
  t.server.clock.set(NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Found afresh at each call, and within the home page, so it still works after the chooser has
 * been opened over it. The tests read both tabs without switching, as both are in the document.
 */
const tab = (index: number): DOMWrapper<Element> => t.app.wrapper.find(`[data-page="${HOME}"] .home__tab[data-tab="${index}"]`)
const className = () => tab(0).find('.class-header__name').text()
const notices = () =>
  tab(0)
    .findAll('.notice-card__title')
    .map((title) => title.text())
/**
 * A cell may hold more text than its number, so just the leading digits are read. A cell without
 * any gives NaN, which matches no expected day.
 */
const markedDays = () =>
  tab(1)
    .findAll('.month-calendar__day--mark')
    .map((day) => Number(day.text().match(/^\d+/)?.[0]))

/**
 * The caller's storage is spread last and so can add a class or replace the token and user set
 * here.
 */
async function openAs(world: StudentWorld, storage: Record<string, unknown> = {}) {
  await t.open({
    storage: {
      token: world.student.headers.authorization,
      userInfo: { id: world.student.id, role: 'student', name: '张同学', photo: '' },
      ...storage,
    },
  })
  // The timetable's presence in the second tab is the sign that the home page is up; the tests go
  // on to wait for their own data.
  await vi.waitFor(() => expect(tab(1).find('.student-timetable').exists()).toBe(true), { timeout: 10_000 })
}

/** The student's two classes, each with a notice and a lesson on its own day. */
async function twoClasses() {
  const first = await addStudentWorld(t.server, { name: '数控一班' })
  const second = await addClass(t.server, { name: '数控二班', teacherOf: first })
  // The student of the first world joins the second class too, and can therefore choose between
  // both.
  await joinClass(t.server, second.classId, first.student.id)
  await addLesson(t.server, first, { day: '2025-03-12' })
  await addLesson(t.server, second, { day: '2025-03-20' })
  for (const [world, title] of [
    [first, '一班通知'],
    [second, '二班通知'],
  ] as const) {
    // Both notices carry the same school; the class id is what separates them.
    await t.server.db
      .insertInto('notice')
      .values({ school_id: first.schoolId, school_class_id: world.classId, title, content: '内容', created_at: NOW.toISOString() })
      .execute()
  }
  return { first, second }
}

describe('the student home and timetable tabs', () => {
  it('take the first class when none is stored (the newer term’s), and show its summary, notices and marks', async () => {
    const { first, second } = await twoClasses()
    await openAs(first)
    await vi.waitFor(() => expect(className()).toBe('数控二班'))
    // The class taken by default is also written to storage, not merely shown.
    expect(getStorage('student_class_id')).toBe(second.classId)
    await vi.waitFor(() => expect(notices()).toEqual(['二班通知']))
    expect(tab(0).find('.class-header__figures').text().replace(/\s/g, '')).toContain('教师王老师学员1排课1')
    await vi.waitFor(() => expect(markedDays()).toEqual([20]))
    // no day is chosen at first
    expect(tab(1).text()).toContain('暂无课程')
  })

  it('keep a stored class, and both follow the class chosen in the chooser', async () => {
    const { first, second } = await twoClasses()
    await openAs(first, { student_class_id: first.classId })
    await vi.waitFor(() => expect(className()).toBe('数控一班'))
    await vi.waitFor(() => expect(markedDays()).toEqual([12]))

    // the whole class row opens the chooser, not only its icon
    await tab(0).find('.class-header__name').trigger('click')
    const chooser = await onPage(t.app, CHOOSER)
    await vi.waitFor(() => expect(chooser.findAll('.student-class-list__row')).toHaveLength(2))
    await chooser
      .findAll('.student-class-list__row')
      .find((row) => row.text().includes('数控二班'))!
      .trigger('click')
    // Choosing a row is enough to come back to the home page; the test does not go back itself.
    await onPage(t.app, HOME)
    await vi.waitFor(() => expect(className()).toBe('数控二班'))
    await vi.waitFor(() => expect(markedDays()).toEqual([20]))
    expect(notices()).toEqual(['二班通知'])
    expect(getStorage('student_class_id')).toBe(second.classId)
  })

  it('with a class stored, take the early script’s replies and ask each of the home’s requests once', async () => {
    const { first } = await twoClasses()
    const storage = {
      token: first.student.headers.authorization,
      userInfo: { id: first.student.id, role: 'student' },
      student_class_id: first.classId,
    }
    // The early script runs when it is imported, before openAs fills the storage, so the token and
    // class have to be there already.
    for (const [key, value] of Object.entries(storage)) setStorage(key, value)
    // Installed before the import, so the early script's requests are counted together with the
    // app's.
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    try {
      // what the app shell runs before the app's code (once in this file)
      await import('../../src/early-requests')
      await openAs(first, storage)
      await vi.waitFor(() => expect(notices()).toEqual(['一班通知']))
      expect(className()).toBe('数控一班')
      // Matching the end of the URL keeps the count for schoolClass free of the calls to
      // schoolClassInfo.
      const asked = (path: string) => fetchSpy.mock.calls.filter(([url]) => String(url).endsWith(path)).length
      expect([asked('/api/student/schoolClass'), asked('/api/student/schoolClassInfo'), asked('/api/student/messageList')]).toEqual([
        1, 1, 1,
      ])
      // No reply is left over: those fetched early have been taken up by the app.
      expect(window.zanthryEarlyReplies?.replies).toEqual({})
    } finally {
      fetchSpy.mockRestore()
      // The replies live on window, outside the app that is closed after a test, so they are
      // removed even when an expectation fails.
      window.zanthryEarlyReplies = undefined
    }
  })

  it('replace a stored class the student no longer belongs to by the first one', async () => {
    const { first, second } = await twoClasses()
    // The class exists and shares the teacher, but the student is never joined to it, so missing
    // membership is what rules it out.
    const gone = await addClass(t.server, { name: '旧班', teacherOf: first })
    await openAs(first, { student_class_id: gone.classId })
    await vi.waitFor(() => expect(className()).toBe('数控二班'))
    expect(getStorage('student_class_id')).toBe(second.classId)
  })

  it('tell a student without a class so', async () => {
    const world = await addStudentWorld(t.server)
    // The fixture enrols its student in a class; removing that row before the app opens leaves a
    // student without one.
    await t.server.db.deleteFrom('school_class_student').where('student_id', '=', world.student.id).execute()
    await openAs(world)
    expect(await answerDialog('确定')).toEqual({ title: '提示', message: '您还没有加入任何班级' })
    expect(getStorage('student_class_id')).toBe('')
    expect(className()).toBe('')
  })
})

describe('a pull from the top of a tab', () => {
  it('brings the home tab’s new notices and the timetable’s new lessons', async () => {
    const { first, second } = await twoClasses()
    await openAs(first, { student_class_id: second.classId })
    // The old notices and marks are awaited before anything is added, so a change seen later comes
    // from the pull.
    await vi.waitFor(() => expect(notices()).toEqual(['二班通知']))
    await vi.waitFor(() => expect(markedDays()).toEqual([20]))
    await t.server.db
      .insertInto('notice')
      .values({
        school_id: first.schoolId,
        school_class_id: second.classId,
        title: '新通知',
        content: '内容',
        created_at: NOW.toISOString(),
      })
      .execute()
    await addLesson(t.server, second, { content: 1, day: '2025-03-25' })

    await pullDown(tab(0))
    // Both notices have NOW as created_at, so that value alone does not put the new one first.
    await vi.waitFor(() => expect(notices()).toEqual(['新通知', '二班通知']))
    await pullDown(tab(1))
    await vi.waitFor(() => expect(markedDays()).toEqual([20, 25]))
  })
})
