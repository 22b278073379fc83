/*
 * Tests a student's leave request for a lesson, from asking to the teacher's roll call. Each test
 * starts with a new app, class and lesson, so the one request allowed per lesson is unused every
 * time. Requests go out through ask and are read back through history, both as the student, while
 * world.post plays the teacher. What is still allowed depends on the test clock, which some tests
 * move forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addLesson, addStudentWorld, at, type StudentWorld } from './fixtures'

let t: TestApp
let world: StudentWorld
let tomorrow: number

beforeEach(async () => {
  t = await createTestApp()
  // Now is 25 hours before the 09:00 lesson of the next day, so leave is open until a test moves
  // the clock.
  t.clock.set(at('2025-03-10', '08:00'))
  world = await addStudentWorld(t)
  tomorrow = await addLesson(t, world, { content: 1, day: '2025-03-11', time: '09:00' })
})
afterEach(() => t.close())

/**
 * Gives the whole envelope, because the tests check code and error; history below unwraps the
 * data.
 */
const ask = (lessonId: number, reason: string) =>
  world.asStudent('/api/student/studentLeaveUp', { class_id: world.classId, school_class_plan_id: lessonId, reason })
const history = async () => (await world.asStudent<Record<string, unknown>[]>('/api/student/studentLeave', { class_id: world.classId })).data

describe('asking leave', () => {
  it('stores a trimmed reason once; the teacher’s decision shows in the history and in the roll call', async () => {
    expect(await ask(tomorrow, '  发烧去医院  ')).toMatchObject({ code: 200 })
    // The second request carries another reason, so the refusal hangs on the lesson and not on the
    // text. The history then still holds one entry, with the first reason.
    expect(await ask(tomorrow, '再请一次')).toEqual({ code: 400, data: null, error: '已提交过该课程的请假申请' })
    expect(await history()).toEqual([
      {
        attend_class_date: '2025-03-11',
        attend_class_time: '09:00',
        status: '待批准',
        course_content_name: '第2课',
        reason: '发烧去医院',
        teacher_name: '王老师',
      },
    ])

    // Taking the first row is enough: the database is new for this test and the second request
    // stored nothing.
    const [{ id }] = await t.db.selectFrom('school_class_student_leave').select('id').execute()
    await world.post('/api/teacher/studentLeaveUp', { class_id: world.classId, school_class_student_leave_id: id, status: '已同意' })
    expect((await history())[0].status).toBe('已同意')

    // A quarter of an hour before the lesson, when roll call is already open; the last test shows
    // requests refused from as early as 08:31.
    t.clock.set(at('2025-03-11', '08:45'))
    const rollCall = await world.post<{ statistics: { key: string; value: number }[] }>('/api/teacher/classPlanStudentSignIn', {
      class_id: world.classId,
      school_class_plan_id: tomorrow,
      status: '请假',
    })
    expect(rollCall.data.statistics).toContainEqual({ key: '请假', value: 1 })
  })

  // A reason of blanks counts as empty because it is trimmed first, and 201 characters is one past
  // the limit that the next test meets exactly.
  it.each([
    ['', '请输入请假原因'],
    ['   ', '请输入请假原因'],
    ['假'.repeat(201), '请假原因不能超过200个字'],
  ])('refuses the reason %j', async (reason, error) => {
    expect(await ask(tomorrow, reason)).toMatchObject({ code: 400, error })
  })

  it('accepts a reason of 200 characters', async () => {
    expect(await ask(tomorrow, '假'.repeat(200))).toMatchObject({ code: 200 })
  })

  it('is closed once the lesson’s roll call has opened, and for a lesson held', async () => {
    // This lesson was the day before the clock's date, so it is closed without moving the time.
    const held = await addLesson(t, world, { content: 2, day: '2025-03-09' })
    expect(await ask(held, '补请')).toMatchObject({ code: 400, error: '该课程已开始点名，不能再请假' })
    t.clock.set(at('2025-03-11', '08:31'))
    expect(await ask(tomorrow, '迟到了')).toMatchObject({ code: 400, error: '该课程已开始点名，不能再请假' })
    // Both refusals must leave nothing behind, for the held lesson as well as for tomorrow's.
    expect(await history()).toEqual([])
  })
})
