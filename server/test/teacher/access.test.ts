/*
 * Checks who may call the teacher routes. Two classes, `a` and `b`, are built once with the same
 * kinds of rows, and teacher `a` then sends requests that point at `b`'s data; each must get the
 * same refusal and leave the tables as they were. A second group walks the paths of the teacher
 * families with a student's token and with none. The cases share one app and one set of rows,
 * which works because the refused calls are expected to change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CODE_FORBIDDEN, CODE_NO_TOKEN } from '@zanthry/contract/constants'
import * as families from '@zanthry/contract/families'
import { post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, uploadPicture, type ClassWorld } from './fixtures'

interface Side {
  world: ClassWorld
  lesson: number
  student: number
  leave: number
}

let t: TestApp
let a: Side
let b: Side
let picture: string

async function side(classType: '理论' | '实践'): Promise<Side> {
  // No `teacherOf` is passed, so the two sides do not share a teacher; the class list case below
  // relies on `a` leading just its own class.
  const world = await addClass(t, { classType })
  const lesson = await addLesson(t, world, { day: '2025-03-10', time: '09:00' })
  const student = await addStudent(t, world.classId)
  const leave = await addLeave(t, lesson, student)
  return { world, lesson, student, leave }
}

/** Everything a refused call could have changed. */
async function snapshot() {
  const tables = [
    'school_class_plan',
    'school_class_plan_sign_in',
    'school_class_student_leave',
    'school_class_test',
    'notice',
    'school_class_practice_result',
  ] as const
  // Ordering by id keeps the text comparable between two snapshots, since a query without an order
  // may return the same rows differently.
  const rows = await Promise.all(tables.map((table) => t.db.selectFrom(table).selectAll().orderBy('id').execute()))
  // Three columns are enough for the class row: the name and photo are what the classSetting case
  // tries to change, and the id ties them to their class.
  const classes = await t.db.selectFrom('school_class').select(['id', 'name', 'photo']).orderBy('id').execute()
  return JSON.stringify([rows, classes])
}

beforeAll(async () => {
  t = await createTestApp()
  // Ten minutes after both lessons start, so the sign-in cases aim at a lesson of the current day.
  t.clock.set(at('2025-03-10', '09:10'))
  a = await side('实践')
  b = await side('实践')
  // A real upload, so the payloads that carry a picture are not wrong on that account.
  picture = await uploadPicture(t)
})
afterAll(() => t.close())

describe('a teacher reaches only the classes they lead', () => {
  // Payloads are functions because this table is built while tests are being collected, before
  // beforeAll has filled `a`, `b` and `picture`. Some name `b`'s class outright. Others name `a`'s
  // own class together with a lesson, student, leave request or course content of `b`: there the
  // class check alone would pass, so the route must also check that the row belongs to the class.
  const cases: [string, string, () => Record<string, unknown>][] = [
    ['another teacher’s class', '/api/teacher/classInfo', () => ({ class_id: b.world.classId })],
    ['a class that does not exist', '/api/teacher/classInfo', () => ({ class_id: 999999 })],
    ['another teacher’s class', '/api/teacher/homeInfo', () => ({ class_id: b.world.classId, month: '2025-03' })],
    ['a lesson of another class', '/api/teacher/classPlanInfo', () => ({ class_id: a.world.classId, school_class_plan_id: b.lesson })],
    ['another teacher’s class', '/api/teacher/classPlanInfo', () => ({ class_id: b.world.classId, school_class_plan_id: b.lesson })],
    ['a lesson of another class', '/api/teacher/classPlanStudent', () => ({ class_id: a.world.classId, school_class_plan_id: b.lesson })],
    [
      'a student of another class',
      '/api/teacher/classPlanStudentSignInUp',
      () => ({ class_id: a.world.classId, school_class_plan_id: a.lesson, student_id: b.student, status: '已到', type: 'SIGN_IN' }),
    ],
    [
      'a lesson of another class',
      '/api/teacher/classPlanStudentSignInUp',
      () => ({ class_id: a.world.classId, school_class_plan_id: b.lesson, student_id: a.student, status: '已到', type: 'SIGN_IN' }),
    ],
    [
      'another teacher’s class',
      '/api/teacher/classPlanStudentSignInUp',
      () => ({ class_id: b.world.classId, school_class_plan_id: b.lesson, student_id: b.student, status: '已到', type: 'EDIT' }),
    ],
    [
      'a lesson of another class',
      '/api/teacher/classPlanStudentSignIn',
      () => ({ class_id: a.world.classId, school_class_plan_id: b.lesson, status: '已到' }),
    ],
    ['another teacher’s class', '/api/teacher/studentLeave', () => ({ class_id: b.world.classId, status: '待批准' })],
    [
      'a leave request of another class',
      '/api/teacher/studentLeaveUp',
      () => ({ class_id: a.world.classId, school_class_student_leave_id: b.leave, status: '已同意' }),
    ],
    ['another teacher’s class', '/api/teacher/classStudentTestManage', () => ({ class_id: b.world.classId, test_type: '未参加' })],
    ['another teacher’s class', '/api/teacher/classTestSetting', () => ({ class_id: b.world.classId })],
    [
      'another teacher’s class',
      '/api/teacher/classTestSettingUp',
      () => ({ class_id: b.world.classId, test_date: '2025-04-01 09:00', test_place: '101' }),
    ],
    [
      'a student of another class',
      '/api/teacher/classStudentTestUpResult',
      () => ({
        class_id: a.world.classId,
        student_id: b.student,
        result: JSON.stringify({ score: '90', images: [picture], student_name: '学员' }),
      }),
    ],
    ['another teacher’s class', '/api/teacher/classPlan', () => ({ class_id: b.world.classId })],
    [
      'a course content of another class',
      '/api/teacher/courseUp',
      () => ({
        class_id: a.world.classId,
        course_content_id: b.world.contentIds[1],
        attend_class_date: '2025-03-20 09:00',
        attend_class_place: '101',
      }),
    ],
    [
      'a lesson of another class',
      '/api/teacher/courseUp',
      () => ({
        id: b.lesson,
        class_id: a.world.classId,
        course_content_id: a.world.contentIds[0],
        attend_class_date: '2025-03-20 09:00',
        attend_class_place: '101',
      }),
    ],
    [
      'another teacher’s class',
      '/api/teacher/courseClash',
      () => ({
        class_id: b.world.classId,
        course_content_id: b.world.contentIds[1],
        attend_class_date: '2025-03-20 09:00',
        attend_class_place: '101',
      }),
    ],
    ['another teacher’s class', '/api/teacher/classStudent', () => ({ class_id: b.world.classId, student_name: '' })],
    ['another teacher’s class', '/api/teacher/classSignInRecord', () => ({ class_id: b.world.classId })],
    ['another teacher’s class', '/api/teacher/classSignInExport', () => ({ class_id: b.world.classId })],
    ['another teacher’s class', '/api/teacher/classStudentContact', () => ({ class_id: b.world.classId })],
    [
      'another teacher’s class',
      '/api/teacher/classSetting',
      () => ({ class_id: b.world.classId, class_name: '改名', class_photo: picture }),
    ],
  ]

  it.each(cases)('refuses %s on %s, changing nothing', async (_, url, payload) => {
    const before = await snapshot()
    const reply = await a.world.post(url, payload())
    // An exact match, the same for a class that does not exist (999999) as for another teacher's,
    // so the reply does not tell the two apart.
    expect(reply).toEqual({ code: CODE_FORBIDDEN, data: null, error: '无权访问该班级' })
    // Both snapshots are JSON strings, so toBe compares their content.
    expect(await snapshot()).toBe(before)
  })

  it('lists only the teacher’s own classes', async () => {
    const reply = await a.world.post<{ id: number }[]>('/api/teacher/classList')
    expect(reply.data.map((row) => row.id)).toEqual([a.world.classId])
  })
})

describe('the teacher workspace is for teachers', () => {
  // Every family plugin inherits the role hook of routes/teacher/index.ts; a family registered
  // anywhere else would answer here.
  const workspacePaths = Object.entries(families)
    .filter(([name]) => /^teacher[A-Z]/.test(name))
    .flatMap(([, table]) => Object.keys(table))

  // The paths come from the contract's exports whose name is `teacher` followed by a capital, so a
  // new family named that way is covered without editing this test.
  it('answers another role’s valid token with 403 and no token with 4001 on every route of the workspace', async () => {
    // Guards the loop: if the name filter matched nothing, there would be no paths to walk and the
    // case would pass without checking a route.
    expect(workspacePaths).toContain('/api/teacher/classList')
    const student = await t.signIn({ role: 'student' })
    for (const url of workspacePaths) {
      // The body is empty on purpose. classInfo answers a teacher's empty body with 400, so
      // getting 403 here shows that the role is checked before the fields. Pairing the reply with
      // its url makes a failure name the route.
      expect([url, await post(t, url, {}, student.headers)]).toMatchObject([url, { code: CODE_FORBIDDEN, error: '无权访问' }])
      // Without headers the answer must be the missing-token code, not the role refusal above.
      expect([url, (await post(t, url, {})).code]).toEqual([url, CODE_NO_TOKEN])
    }
  })

  it.each([
    [{}, '班级不能为空'],
    [{ class_id: 'abc' }, '班级格式不正确'],
  ])('names the missing or malformed class in Chinese (%j)', async (payload, message) => {
    // Sent by a teacher who passes the role check, so the request gets as far as field validation.
    // Missing and malformed ids have separate messages.
    expect(await a.world.post('/api/teacher/classInfo', payload)).toMatchObject({ code: 400, error: message })
  })
})
