/*
 * Tests the operator's dashboard: first the calculation of its weeks, then all its figures in a
 * single reply. The second test builds one school with a class, adds applicants, students,
 * attendance and exam attempts directly in the database, and compares the reply with totals worked
 * out by hand. The rows depend on each other, so classes and lessons come before the marks and
 * attempts that point to them. It ends by completing the class and reading the dashboard again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from '../../src/domain/accounts'
import { recentWeeks } from '../../src/domain/console/dashboard'
import { addSchool } from '../helpers/schools'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { signedInOperator, type ConsoleSession } from './console-client'
import { schoolWithLesson } from './fixtures'

let t: TestApp
let operator: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t, '运营')
})
afterAll(() => t.close())

describe('工作台', () => {
  it('takes the last 8 weeks from Monday at the schools, the current one last', () => {
    // Sunday 23:30 in Shanghai is still the week before
    const { today, weeks } = recentWeeks(new Date('2025-03-09T15:30:00Z'))
    expect(today).toBe('2025-03-09')
    expect(weeks).toHaveLength(8)
    // The end is the Monday after and is not part of the week, so the week that starts on 3 March
    // runs through Sunday 9 March.
    expect(weeks[7]).toEqual({ start: '2025-03-03', end: '2025-03-10' })
    // The current week is at index 7, so the first starts 49 days before it: 3 March less seven
    // weeks is 13 January.
    expect(weeks[0].start).toBe('2025-01-13')
    // One hour later it is 00:30 on Monday in Shanghai, though still Sunday in UTC, and the
    // current week moves on to 10 March.
    expect(recentWeeks(new Date('2025-03-09T16:30:00Z')).weeks[7].start).toBe('2025-03-10')
  })

  it('counts every figure of the platform in one reply', async () => {
    const at = t.clock.now().toISOString()
    const stamps = { created_at: at, updated_at: at }
    // This school is the one counted below for 杭州市 as 已签约. The two added next share a city and a
    // status, so they come back as one row with a count of 2.
    const fixture = await schoolWithLesson(t, '工作台学校')
    await addSchool(t, { name: '宁波一校', city_name: '宁波市', status: '已报备' })
    await addSchool(t, { name: '宁波二校', city_name: '宁波市', status: '已报备' })
    // Two teachers and one student wait for approval. The four students made afterwards are given
    // no such status, and the expected count of waiting students stays at 1.
    for (const role of ['teacher', 'teacher', 'student'] as const) {
      await createAccount(t.db, { role, mobile: freshMobile(), name: '申请', audit_status: '待审核' }, t.clock.now())
    }
    const students = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        createAccount(t.db, { role: 'student', mobile: freshMobile(), name: `学生${n}`, school_id: fixture.school }, t.clock.now()),
      ),
    )
    await t.db
      .insertInto('school_class_student')
      .values(students.map((student_id) => ({ school_class_id: fixture.schoolClass, student_id, ...stamps })))
      .execute()
    // the fixture's lesson is on Monday 2025-03-03, this week; one more two weeks before
    const [{ course_id }] = await t.db.selectFrom('course_content').select('course_id').execute()
    const content = await t.db
      .insertInto('course_content')
      .values({ course_id, name: '第二课', video: 'v2.mp4', ...stamps })
      .returning('id')
      .executeTakeFirstOrThrow()
    const earlier = await t.db
      .insertInto('school_class_plan')
      .values({
        school_class_id: fixture.schoolClass,
        course_content_id: content.id,
        attend_class_date: '2025-02-17',
        attend_class_time: '09:00',
        attend_class_time_end: '10:00',
        attend_class_place: '一号教室',
        ...stamps,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Builds one attendance row. The calls below use one status each for three students of this
    // week's lesson, and a single arrival for the earlier one.
    const mark = (lesson: number, student: number, status: string) => ({
      school_class_plan_id: lesson,
      student_id: student,
      status,
      ...stamps,
    })
    await t.db
      .insertInto('school_class_plan_sign_in')
      .values([
        mark(fixture.lesson, students[0], '已到'),
        mark(fixture.lesson, students[1], '迟到'),
        mark(fixture.lesson, students[2], '旷课'),
        mark(earlier.id, students[0], '已到'),
      ])
      .execute()
    // The fourth student has an approved leave and no attendance row. It still counts as a mark,
    // which brings this week to 4.
    await t.db
      .insertInto('school_class_student_leave')
      .values({ school_class_plan_id: fixture.lesson, student_id: students[3], reason: '病假', status: '已同意', ...stamps })
      .execute()
    const major = await t.db.insertInto('major').values({ level: 3, name: '汽车维修' }).returning('id').executeTakeFirstOrThrow()
    // The pass rate is grouped by the major of the class, which the fixture leaves unset.
    await t.db.updateTable('school_class').set({ major_id: major.id }).where('id', '=', fixture.schoolClass).execute()
    const exam = await t.db
      .insertInto('school_class_test')
      .values({ school_class_id: fixture.schoolClass, name: '期末', ...stamps })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The score is 0 in every attempt, even a passed one, so the pass rate can only come from
    // score_status.
    const attempt = (student: number, no: number, status: '合格' | '不合格') => ({
      school_class_test_id: exam.id,
      student_id: student,
      attempt_no: no,
      answers: '[]',
      choice_count: 0,
      wrong_count: 0,
      score: 0,
      total_score: 100,
      score_status: status,
      created_at: at,
    })
    // the first student passes at the resit: counted once, as passed
    await t.db
      .insertInto('school_class_test_attempt')
      .values([attempt(students[0], 1, '不合格'), attempt(students[0], 2, '合格'), attempt(students[1], 1, '不合格')])
      .execute()

    const reply = (await operator.get('/api/console/dashboard')) as {
      code: number
      data: Record<string, unknown> & { attendance_weeks: { week_start: string; marks: number }[] }
    }
    expect(reply.code).toBe(200)
    // Two students sat the exam in three attempts. The resit replaces the first student's failure,
    // which leaves 2 sittings, 1 passed and a rate of 0.5.
    expect(reply.data).toMatchObject({
      schools_by_city: [
        { province_name: '浙江省', city_name: '宁波市', status: '已报备', count: 2 },
        { province_name: '浙江省', city_name: '杭州市', status: '已签约', count: 1 },
      ],
      applicants_waiting: [
        { role: 'student', count: 1 },
        { role: 'teacher', count: 2 },
      ],
      classes_running: 1,
      students_in_running_classes: 4,
      pass_rate_by_major: [{ major_id: major.id, major_name: '汽车维修', sittings: 2, passed: 1, rate: 0.5 }],
    })
    const weeks = reply.data.attendance_weeks
    // Weeks without marks stay in the list with 0. The lesson of 17 February is two weeks before
    // the current one, at index 7 - 2 = 5.
    expect(weeks.map((week) => week.marks)).toEqual([0, 0, 0, 0, 0, 1, 0, 4])
    // Each share is taken from all marks of the week, leave included: one of each kind out of 4
    // gives 0.25.
    expect(weeks[7]).toEqual({ week_start: '2025-03-03', marks: 4, arrived: 0.25, late: 0.25, absent: 0.25, on_leave: 0.25 })
    expect(weeks[5]).toMatchObject({ week_start: '2025-02-17', arrived: 1, late: 0 })

    // No where clause is needed, since the fixture's class is the only one. Once it is completed,
    // its four students leave the count along with it.
    await t.db.updateTable('school_class').set({ completed_at: at }).execute()
    expect(await operator.get('/api/console/dashboard')).toMatchObject({ data: { classes_running: 0, students_in_running_classes: 0 } })
  })
})
