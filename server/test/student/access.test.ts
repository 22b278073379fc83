/*
 * Checks that a student's calls are refused when they name a class, lesson, video or person
 * outside their reach. Two student worlds, `mine` and `other`, are built once and shared by all
 * tests, which holds as long as refused calls change nothing. The student of one world calls with
 * ids of the other, and after each test the attempt table must still be empty.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addExam, addLesson, addQuestions, addStudentWorld, at, type StudentWorld } from './fixtures'

let t: TestApp
let mine: StudentWorld
let other: StudentWorld
let otherLesson: number

beforeAll(async () => {
  t = await createTestApp()
  // 09:30 falls inside the 09:00 to 10:00 exam set below, and the paper has a question. A hand-in
  // is therefore not turned away for its time or an empty paper, leaving access as the reason.
  t.clock.set(at('2025-03-10', '09:30'))
  mine = await addStudentWorld(t)
  other = await addStudentWorld(t)
  otherLesson = await addLesson(t, other, { day: '2025-03-12' })
  await addQuestions(t, other.courseId, [{}])
  await addExam(t, other.classId, { day: '2025-03-10', start: '09:00', end: '10:00' })
})
afterAll(() => t.close())
afterEach(async () => {
  expect(await t.db.selectFrom('school_class_test_attempt').select('id').execute()).toEqual([])
})

const CLASS_CALLS = [
  '/api/student/schoolClassInfo',
  '/api/student/messageList',
  '/api/student/classPlanInfo',
  '/api/student/classStudentContact',
  '/api/student/classTestSetting',
  '/api/student/questionSubject',
  '/api/student/classTestRecord',
  '/api/student/studentLeave',
  '/api/student/classPlan',
]

describe('a student reaches only the classes they belong to', () => {
  it.each(CLASS_CALLS)('%s of another class, or of no class, fails plainly', async (url) => {
    // 999999 stands for a class that does not exist. Both get the same reply, so a student can't
    // find out which class ids are in use.
    for (const class_id of [other.classId, 999999]) {
      expect(await mine.asStudent(url, { class_id })).toEqual({ code: 403, data: null, error: '无权访问该班级' })
    }
  })

  // The payloads are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned the worlds. In the first two rows the class is the student's own, so
  // checking membership of the class alone would let them through.
  it.each([
    [
      'a lesson of another class',
      '/api/student/studentLeaveUp',
      () => ({ class_id: mine.classId, school_class_plan_id: otherLesson, reason: '生病' }),
    ],
    [
      'a video of another course',
      '/api/student/classStudentEvolveAdd',
      () => ({ class_id: mine.classId, course_content_id: other.contentIds[0], status: '观看完成' }),
    ],
    [
      'another student’s hand-in',
      '/api/student/classTestAdd',
      () => ({ class_id: other.classId, student_id: other.student.id, answer: '[]' }),
    ],
  ])('%s is refused', async (_, url, payload) => {
    expect(await mine.asStudent(url, payload())).toEqual({ code: 403, data: null, error: '无权访问该班级' })
  })

  it('refuses a hand-in that names another student, even in the class', async () => {
    // Here the caller does belong to the class, and only `student_id` is someone else's.
    const reply = await other.asStudent('/api/student/classTestAdd', { class_id: other.classId, student_id: mine.student.id, answer: '[]' })
    expect(reply).toEqual({ code: 403, data: null, error: '无权访问该班级' })
  })

  it('is the student role’s only', async () => {
    // `post` signs in as a different role and gets 403. The request after it carries no
    // authorization header and gets 4001, so the two cases stay distinguishable.
    expect(await other.post('/api/student/schoolClass')).toMatchObject({ code: 403 })
    expect((await t.app.inject({ method: 'POST', url: '/api/student/schoolClass' })).json()).toMatchObject({ code: 4001 })
  })
})
