/*
 * Checks what a student sees of their classes: the class list, notices, timetable, contacts, video
 * plays and certificates. Each test gets a fresh app and one student world, because tests insert
 * and update rows directly and would otherwise disturb one another. The usual path is to prepare
 * rows through the fixtures or the database, call an endpoint with `asStudent` and compare the
 * reply. Where order matters, rows are often prepared in a different order from the expected one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLesson, addStudentWorld, at, joinClass, type StudentWorld } from './fixtures'

let t: TestApp
let world: StudentWorld

beforeEach(async () => {
  t = await createTestApp()
  // The clock is fixed on 10 March at 08:00, so lessons on the 9th are past and those on the 11th
  // are still to come.
  t.clock.set(at('2025-03-10', '08:00'))
  world = await addStudentWorld(t, { name: '老学期班' })
})
afterEach(() => t.close())

describe('the student’s classes', () => {
  it('lists running classes of the newest term first and finished ones last, with their figures', async () => {
    const newer = await addClass(t, { name: '新学期班' })
    // The term's creation time decides the order of running classes, so it is set by hand. The
    // update is narrowed by school to leave the first class's term alone.
    await t.db
      .updateTable('school_academic_year')
      .set({ created_at: '2025-03-20T00:00:00.000Z' })
      .where('school_id', '=', newer.schoolId)
      .execute()
    const finished = await addClass(t, { name: '已结业班' })
    await t.db.updateTable('school_class').set({ completed_at: '2025-02-01T00:00:00.000Z' }).where('id', '=', finished.classId).execute()
    // This term is the newest of all, 25 March against 20 March. Sorting by term alone would put
    // the class first, so its last place can come only from `completed_at`.
    await t.db
      .updateTable('school_academic_year')
      .set({ created_at: '2025-03-25T00:00:00.000Z' })
      .where('school_id', '=', finished.schoolId)
      .execute()
    // Memberships are created in the order old, finished, new. Neither that order nor its reverse
    // equals the expected list, so sorting by joining would be noticed.
    for (const joined of [finished, newer]) await joinClass(t, joined.classId, world.student.id)
    await addLesson(t, newer, { day: '2025-03-11' })

    const classes = await world.asStudent<Record<string, unknown>[]>('/api/student/schoolClass')
    expect(classes.data.map((row) => row.class_name)).toEqual(['新学期班', '老学期班', '已结业班'])
    // The exact comparison pins the defaults too: a class without a photo gives an empty string,
    // not null. The counts of 1 come from the one joined student and the one lesson added above.
    expect(classes.data[0]).toEqual({
      class_id: newer.classId,
      class_name: '新学期班',
      class_photo: '',
      teacher_name: '王老师',
      school_class_student_count: 1,
      school_class_plan_count: 1,
    })
    expect((await world.asStudent('/api/student/schoolClassInfo', { class_id: newer.classId })).data).toMatchObject({
      id: newer.classId,
      name: '新学期班',
      school_class_plan_count: 1,
    })
  })

  it('shows the class’s and the school’s notices, newest first, but no other class’s', async () => {
    const other = await addClass(t, { teacherOf: world })
    // A null class id makes the notice one for the whole school. Inside this helper `at` is a
    // plain timestamp and hides the imported function of that name.
    const notice = (classId: number | null, title: string, at: string) => ({
      school_id: world.schoolId,
      school_class_id: classId,
      label: '通知',
      title,
      content: '内容',
      author_id: world.teacher.id,
      created_at: at,
    })
    // All three rows carry the same school, so only the class id can keep the third out. It is
    // also the newest, so it would lead the list if it leaked.
    await t.db
      .insertInto('notice')
      .values([
        notice(world.classId, '本班通知', '2025-03-09T01:00:00.000Z'),
        notice(null, '全校通知', '2025-03-09T02:00:00.000Z'),
        notice(other.classId, '别班通知', '2025-03-09T03:00:00.000Z'),
      ])
      .execute()
    const notices = await world.asStudent<{ title: string; teacher_name: string; created_at: string }[]>('/api/student/messageList', {
      class_id: world.classId,
    })
    expect(notices.data.map((row) => row.title)).toEqual(['全校通知', '本班通知'])
    // The hour is left open because it depends on the time zone used for display. The date and the
    // minutes are still pinned.
    expect(notices.data[0]).toMatchObject({ teacher_name: '王老师', created_at: expect.stringMatching(/^2025-03-09 \d{2}:00$/) })
  })

  it('gives the timetable by day with each lesson’s teacher and status', async () => {
    // The later lesson is added first, so the day order checked below can't come from insertion
    // order.
    await addLesson(t, world, { content: 1, day: '2025-03-11', time: '09:00' })
    await addLesson(t, world, { content: 0, day: '2025-03-09', time: '14:00', end: '15:30' })
    const plan = await world.asStudent<{ classPlanList: Record<string, { status: number; list: Record<string, unknown>[] }> }>(
      '/api/student/classPlanInfo',
      { class_id: world.classId },
    )
    // Date strings are not integer keys, so `Object.keys` keeps the order in which the reply lists
    // them and the check really tests sorting.
    expect(Object.keys(plan.data.classPlanList)).toEqual(['2025-03-09', '2025-03-11'])
    // The day carries a status besides that of its lesson: 1 for the past day here, and 2 for the
    // coming one below.
    expect(plan.data.classPlanList['2025-03-09']).toEqual({
      status: 1,
      list: [
        expect.objectContaining({
          status: 1,
          course_content_name: '第1课',
          attend_class_time: '14:00',
          attend_class_time_end: '15:30',
          teacher_name: '王老师',
        }),
      ],
    })
    expect(plan.data.classPlanList['2025-03-11'].status).toBe(2)
  })

  it('lists the class teacher and the base coach as contacts', async () => {
    const coach = await t.signIn({ role: 'base_manager', name: '孙教练', mobile: '13900000001' })
    // The coach becomes a contact through this column on the class, with no membership row, and is
    // listed after the class teacher.
    await t.db.updateTable('school_class').set({ base_manager_id: coach.id }).where('id', '=', world.classId).execute()
    const contacts = await world.asStudent<{ teacherList: Record<string, string>[] }>('/api/student/classStudentContact', {
      class_id: world.classId,
    })
    expect(contacts.data.teacherList.map((row) => row.teacher_name)).toEqual(['王老师', '孙教练'])
    expect(contacts.data.teacherList[1]).toEqual({ teacher_photo: '', teacher_name: '孙教练', teacher_mobile: '13900000001' })
  })
})

describe('videos and certificates', () => {
  it('counts every start of playback as a play of the class’s video, never as completion', async () => {
    // The client claims completion with its status text on each call. The replies must
    // nevertheless say `watched: false` at 0 percent.
    const report = () =>
      world.asStudent<{ play_count: number }>('/api/student/classStudentEvolveAdd', {
        class_id: world.classId,
        course_content_id: world.contentIds[1],
        status: '观看完成',
      })
    expect((await report()).data).toEqual({ play_count: 1, watched_percent: 0, watched: false })
    expect((await report()).data).toEqual({ play_count: 2, watched_percent: 0, watched: false })
    // The query has no filter and takes the first row. A count of 2 in it shows that the second
    // call raised the existing row instead of adding another with count 1.
    const stored = await t.db.selectFrom('student_course_play').select(['play_count', 'status']).executeTakeFirstOrThrow()
    expect(stored).toEqual({ play_count: 2, status: null })
    const course = await world.asStudent<{ classInfo: Record<string, string>; courseContent: { play_count: number }[] }>(
      '/api/student/classPlan',
      {
        class_id: world.classId,
      },
    )
    expect(course.data.classInfo).toEqual({ course_cover: 'http://campus.test/uploads/cover.png', course_intro: '课程介绍' })
    // The course has three videos and the plays were reported for index 1, hence 0, 2, 0. Videos
    // without a play row show 0, not null.
    expect(course.data.courseContent.map((row) => row.play_count)).toEqual([0, 2, 0])
  })

  it('gives each video its poster once processing has cut one, and none before', async () => {
    // Only the first video gets a poster. The other two must give an empty string, so the client
    // receives a string in each case.
    await t.db
      .updateTable('course_content')
      .set({ poster: 'http://campus.test/uploads/frame.jpg' })
      .where('id', '=', world.contentIds[0])
      .execute()
    const course = await world.asStudent<{ courseContent: { course_content_poster: string }[] }>('/api/student/classPlan', {
      class_id: world.classId,
    })
    expect(course.data.courseContent.map((row) => row.course_content_poster)).toEqual(['http://campus.test/uploads/frame.jpg', '', ''])
  })

  it('lists the student’s certificates with their dates and the school', async () => {
    // The row is inserted directly, since the test is about listing rather than issuing. The code
    // is stored alone, and the reply turns it into a full address by appending it to the site's
    // `/verify/` path.
    await t.db
      .insertInto('certificate')
      .values({
        student_id: world.student.id,
        school_class_id: world.classId,
        image_url: 'http://campus.test/uploads/c.png',
        issued_on: '2026-12-29',
        created_at: '2026-12-29T01:00:00.000Z',
        code: 'ABCDEFGHIJKLMNOPQRST',
      })
      .execute()
    const reply = await world.asStudent('/api/student/certificate')
    // The school's name is matched by its beginning only, as the fixture generates the rest.
    expect(reply.data).toEqual({
      student_info: { student_name: '张同学', student_photo: '', school_name: expect.stringMatching(/^学校/) },
      certificate_list: [
        {
          certificate: 'http://campus.test/uploads/c.png',
          class_name: '老学期班',
          teacher_name: '王老师',
          issued_on: '2026-12-29',
          verify_url: 'http://campus.test/verify/ABCDEFGHIJKLMNOPQRST',
        },
      ],
    })
  })
})
