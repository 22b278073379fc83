/*
 * Checks the fully migrated schema from outside: that its tables exist, and that the database
 * itself refuses rows which break its rules. beforeAll builds one lesson with everything it hangs
 * on, and the tests share its id and those of the school and two students. The rows stay between
 * tests, and some cases count on them, such as the account whose role and mobile are repeated.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrateToLatest } from '../../src/db/database'
import type { DB } from '../../src/db/schema'
import { createTestApp, type TestApp } from '../helpers/test-app'

// Every table of `interface DB`; the compiler refuses this list when a table is missing from it.
const TABLES = {
  school: true,
  account: true,
  session: true,
  sms_code: true,
  admin_setting: true,
  upload: true,
  rate_limit: true,
  major: true,
  school_major: true,
  school_place: true,
  school_contract_photo: true,
  school_status_log: true,
  school_academic_year: true,
  school_academic_year_major: true,
  course: true,
  course_content: true,
  teacher_course_play: true,
  school_class: true,
  school_class_banner: true,
  school_class_student: true,
  major_figure: true,
  major_figure_student: true,
  school_class_plan: true,
  school_class_plan_sign_in: true,
  school_class_student_leave: true,
  student_course_play: true,
  exam_question: true,
  exam_question_option: true,
  school_class_test: true,
  school_class_test_attempt: true,
  school_class_practice_result: true,
  school_class_practice_image: true,
  notice: true,
  certificate: true,
  service_contact: true,
  self_check_in: true,
  operator: true,
  operator_recovery_code: true,
  operator_session: true,
  console_sign_in_failure: true,
  operation_log: true,
  content_page_version: true,
  certificate_template: true,
  video_job: true,
  course_paper: true,
} satisfies Record<keyof DB, true>

let t: TestApp
const at = '2025-03-03T02:00:00.000Z'
const stamps = { created_at: at, updated_at: at }
let school: number
let student: number
/**
 * Used for the unknown leave status. The first student already asks for leave from the same lesson
 * in an earlier case, so a refusal there could come from the duplicate and not from the status.
 */
let otherStudent: number
let lesson: number

beforeAll(async () => {
  t = await createTestApp()
  ;({ id: school } = await t.db
    .insertInto('school')
    .values({ name: '测试学校', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow())
  ;({ id: student } = await t.db
    .insertInto('account')
    .values({ role: 'student', mobile: '13900000001', school_id: school, ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow())
  ;({ id: otherStudent } = await t.db
    .insertInto('account')
    .values({ role: 'student', mobile: '13900000004', school_id: school, ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow())
  // The rows are made in the order of their references: the class needs the term and the course,
  // the lesson needs the class and the content.
  const term = await t.db
    .insertInto('school_academic_year')
    .values({ school_id: school, name: '第一学期', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const course = await t.db
    .insertInto('course')
    .values({ name: '课程', kind: 'class', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const content = await t.db
    .insertInto('course_content')
    .values({ course_id: course.id, name: '第一课', video: 'v.mp4', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  const schoolClass = await t.db
    .insertInto('school_class')
    .values({ school_id: school, school_academic_year_id: term.id, class_type: '理论', name: '一班', course_id: course.id, ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  ;({ id: lesson } = await t.db
    .insertInto('school_class_plan')
    .values({
      school_class_id: schoolClass.id,
      course_content_id: content.id,
      attend_class_date: '2025-03-04',
      attend_class_time: '08:30',
      attend_class_time_end: '10:00',
      attend_class_place: '教学楼 301',
      ...stamps,
    })
    .returning('id')
    .executeTakeFirstOrThrow())
})
// If createTestApp fails, t is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => t?.close())

describe('migrations', () => {
  it('create every table of the schema, and running them again changes nothing', async () => {
    // beforeAll has already written rows to this database, so its tables exist before this call
    // and the run must cope with that.
    await migrateToLatest(t.db)
    const tables = (await t.db.introspection.getTables()).map((table) => table.name)
    // Extra tables are allowed; only a missing one fails.
    expect(tables).toEqual(expect.arrayContaining(Object.keys(TABLES)))
  })

  it('end two marks of the same student in the same lesson, sent at once, with one row', async () => {
    // The conflict clause needs a unique index on exactly these two columns; without one the
    // statement itself fails. With it, the later mark overwrites the status of the earlier.
    const mark = (status: string) =>
      t.db
        .insertInto('school_class_plan_sign_in')
        .values({ school_class_plan_id: lesson, student_id: student, status, ...stamps })
        .onConflict((conflict) => conflict.columns(['school_class_plan_id', 'student_id']).doUpdateSet({ status }))
        .execute()
    // Both writes are started before either is awaited. Which status remains is open, so only the
    // number of rows is checked.
    await Promise.all([mark('已到'), mark('迟到')])
    const rows = await t.db.selectFrom('school_class_plan_sign_in').select('status').where('school_class_plan_id', '=', lesson).execute()
    expect(rows).toHaveLength(1)
  })

  // Each write is wrapped in a function because the table is built while the tests are being
  // collected, before beforeAll has set the ids. The "as never" casts let values through that the
  // types would refuse, so that the database has to refuse them.
  it.each([
    [
      'a second account of one role and mobile',
      () =>
        t.db
          .insertInto('account')
          .values({ role: 'student', mobile: '13900000001', ...stamps })
          .execute(),
    ],
    [
      'an unknown role',
      () =>
        t.db
          .insertInto('account')
          .values({ role: 'admin' as never, mobile: '13900000002', ...stamps })
          .execute(),
    ],
    [
      'an account of a school that does not exist',
      () =>
        t.db
          .insertInto('account')
          .values({ role: 'teacher', mobile: '13900000003', school_id: 999_999, ...stamps })
          .execute(),
    ],
    [
      'a second leave request for one lesson',
      async () => {
        // Same lesson and same student in both inserts, so the second one collides with the first.
        const leave = { school_class_plan_id: lesson, student_id: student, reason: '生病', ...stamps }
        await t.db.insertInto('school_class_student_leave').values(leave).execute()
        await t.db.insertInto('school_class_student_leave').values(leave).execute()
      },
    ],
    [
      'a leave status the pages do not know',
      () =>
        t.db
          .insertInto('school_class_student_leave')
          .values({ school_class_plan_id: lesson, student_id: otherStudent, reason: '事假', status: '已批准' as never, ...stamps })
          .execute(),
    ],
  ])('refuse %s', async (_case, write) => {
    // Only the refusal is checked, since the wording of such errors differs between SQLite and
    // PostgreSQL.
    await expect(write()).rejects.toThrow()
  })
})
