/*
 * Checks what a teacher can read and change about a class through the app's POST endpoints: its
 * summary, its month plan, its name and picture, and how finishing closes it. Each test gets a new
 * app and class from the outer hook, with the clock at 2025-03-10 10:00, and the lessons planted
 * are dated around that moment. Rows are planted directly in the database, requests go out through
 * world.post, and results are read from the reply or back from the tables.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLesson, addStudent, at, uploadPicture, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '10:00'))
  // The five contents take positions 0 to 4 of world.contentIds; the month plan tests schedule
  // four of them, which leaves one waiting. The clock is set before this call because the rows
  // take their timestamps from it.
  world = await addClass(t, { contentMinutes: [45, 45, 45, 45, 90] })
})
afterEach(() => t.close())

describe('class info', () => {
  it('gives the class with its counts and its course videos', async () => {
    // A second class of the same teacher, without students, lifts classCount to 2 and leaves
    // studentCount at the two who join the first.
    await addClass(t, { teacherOf: world, name: '数控二班' })
    await addStudent(t, world.classId)
    await addStudent(t, world.classId)
    // The id goes as text here and as a number in other tests; the endpoint has to take both.
    const reply = await world.post('/api/teacher/classInfo', { class_id: String(world.classId) })
    expect(reply.code).toBe(200)
    // An unset photo is null in the table but an empty string in the reply.
    expect(reply.data).toMatchObject({
      classInfo: { id: world.classId, name: '数控一班', photo: '', school_id: world.schoolId, class_type: '理论' },
      classCount: 2,
      studentCount: 2,
    })
    const list = (reply.data as { courseContentList: { courseContentName: string; courseContentDuration: number }[] }).courseContentList
    expect(list.map((item) => [item.courseContentName, item.courseContentDuration])).toEqual([
      ['第1课', 45],
      ['第2课', 45],
      ['第3课', 45],
      ['第4课', 45],
      ['第5课', 90],
    ])
  })
})

describe('month plan', () => {
  beforeEach(async () => {
    await addLesson(t, world, { content: 0, day: '2025-03-05', time: '09:00' })
    await addLesson(t, world, { content: 1, day: '2025-03-10', time: '14:00', end: '14:45' })
    // Planted after the 14:00 lesson though it starts earlier, so the expected order 第3课, 第2课
    // shows a sort by time and not by insertion.
    await addLesson(t, world, { content: 2, day: '2025-03-10', time: '08:00', end: '08:45' })
    await addLesson(t, world, { content: 3, day: '2025-04-02', time: '09:00' })
  })

  const planOf = (reply: { data: unknown }) =>
    reply.data as {
      courseCountArrange: number
      courseCountWait: number
      classPlanList: Record<string, { status: number; list: { course_content_name: string; status: number }[] }>
    }

  it('lists the current month by day, a lesson held once it has ended and a day once all of its are, with the class’s counts', async () => {
    // A month left out, null or empty falls back to the clock's month, March 2025.
    for (const month of [undefined, null, '']) {
      const plan = planOf(await world.post('/api/teacher/homeInfo', { class_id: world.classId, month }))
      // Both counts span the whole course and not just the month: four lessons are arranged,
      // April's included, and 5 contents - 4 arranged = 1 waits.
      expect(plan.courseCountArrange).toBe(4)
      expect(plan.courseCountWait).toBe(1)
      expect(Object.keys(plan.classPlanList)).toEqual(['2025-03-05', '2025-03-10'])
      expect(plan.classPlanList['2025-03-05'].status).toBe(1)
      // At 10:00 the 08:00-08:45 lesson has ended (1) and the 14:00-14:45 one has not (2), so the
      // day as a whole stays at 2.
      expect(plan.classPlanList['2025-03-10']).toMatchObject({
        status: 2,
        list: [
          { course_content_name: '第3课', status: 1 },
          { course_content_name: '第2课', status: 2 },
        ],
      })
    }
  })

  it('lists the month asked for, and days turn held as the clock passes them', async () => {
    t.clock.set(at('2025-04-03', '00:00'))
    const plan = planOf(await world.post('/api/teacher/homeInfo', { class_id: world.classId, month: '2025-04' }))
    expect(plan.classPlanList).toEqual({
      '2025-04-02': {
        status: 1,
        list: [
          {
            id: expect.any(Number),
            status: 1,
            course_content_name: '第4课',
            attend_class_date: '2025-04-02',
            attend_class_time: '09:00',
            attend_class_time_end: '09:45',
            attend_class_place: '实训楼101',
          },
        ],
      },
    })
  })

  it('counts only the class’s own lessons of its course, and nothing for a class without a course', async () => {
    const other = await addClass(t, { teacherOf: world, name: '数控二班' })
    // Both classes now share one course. Counting by course alone would give 4 + 5 = 9 lessons and
    // leave none waiting.
    await t.db.updateTable('school_class').set({ course_id: world.courseId }).where('id', '=', other.classId).execute()
    for (const content of [0, 1, 2, 3, 4]) await addLesson(t, { ...other, contentIds: world.contentIds }, { content, day: '2025-03-11' })
    expect(planOf(await world.post('/api/teacher/homeInfo', { class_id: world.classId }))).toMatchObject({
      courseCountArrange: 4,
      courseCountWait: 1,
    })

    // Without a course the counts drop to zero, yet the planned lessons stay in the calendar.
    await t.db.updateTable('school_class').set({ course_id: null }).where('id', '=', world.classId).execute()
    const plan = planOf(await world.post('/api/teacher/homeInfo', { class_id: world.classId }))
    expect(plan).toMatchObject({ courseCountArrange: 0, courseCountWait: 0 })
    expect(Object.keys(plan.classPlanList)).toEqual(['2025-03-05', '2025-03-10'])
  })

  it('refuses a month that is not "YYYY-mm"', async () => {
    const reply = await world.post('/api/teacher/homeInfo', { class_id: world.classId, month: '2025-3' })
    expect(reply).toMatchObject({ code: 400, error: '月份格式不正确' })
  })
})

describe('class settings', () => {
  // Valid defaults come first and fields last, so a test overrides just what it is about.
  // class_photo is sent as an empty string unless overridden.
  const save = (fields: Record<string, unknown>) =>
    world.post('/api/teacher/classSetting', { class_id: world.classId, class_name: '数控一班', class_photo: '', ...fields })
  const stored = () => t.db.selectFrom('school_class').select(['name', 'photo']).where('id', '=', world.classId).executeTakeFirstOrThrow()

  it('renames the class and takes a picture this server stored', async () => {
    const picture = await uploadPicture(t)
    const reply = await save({ class_name: '  智能制造一班 ', class_photo: picture })
    expect(reply).toMatchObject({ code: 200, data: { id: world.classId, name: '智能制造一班', photo: picture } })
    expect(await stored()).toEqual({ name: '智能制造一班', photo: picture })
  })

  it('keeps the present picture when only the name changes, wherever that picture came from', async () => {
    // No where clause is needed, since this test has a single class. The URL was not uploaded here
    // and passes because it equals the stored one.
    await t.db.updateTable('school_class').set({ photo: 'http://campus.test/demo/class.png' }).execute()
    expect((await save({ class_name: '新名字', class_photo: 'http://campus.test/demo/class.png' })).code).toBe(200)
    expect(await stored()).toEqual({ name: '新名字', photo: 'http://campus.test/demo/class.png' })
  })

  // The last row has this server's own address and upload path but names no picture uploaded in
  // the test, so the address alone is not enough. 31 characters is one more than the longest name
  // allowed.
  it.each([
    [{ class_name: '' }, '请输入班级名称'],
    [{ class_name: '   ' }, '请输入班级名称'],
    [{ class_name: '班'.repeat(31) }, '班级名称不能超过30个字'],
    [{ class_photo: 'http://elsewhere.example/x.png' }, '班级图片须通过本系统上传'],
    [{ class_photo: `http://campus.test/uploads/${'a'.repeat(32)}.png` }, '班级图片须通过本系统上传'],
  ])('refuses %j and changes nothing', async (fields, message) => {
    expect(await save(fields)).toMatchObject({ code: 400, error: message })
    expect(await stored()).toEqual({ name: '数控一班', photo: null })
  })

  it('accepts a name of exactly 30 characters', async () => {
    expect((await save({ class_name: '班'.repeat(30) })).code).toBe(200)
  })

  it('keeps the picture when the request does not name one, and takes it away when it names none', async () => {
    const picture = 'http://campus.test/demo/class.png'
    await t.db.updateTable('school_class').set({ photo: picture }).execute()
    // Posted directly because save would add an empty class_photo, which asks for removal; leaving
    // the field out keeps the picture.
    expect((await world.post('/api/teacher/classSetting', { class_id: world.classId, class_name: '改名' })).data).toMatchObject({
      photo: picture,
    })
    expect(await stored()).toEqual({ name: '改名', photo: picture })
    await save({ class_photo: '' })
    expect(await stored()).toEqual({ name: '数控一班', photo: null })
  })
})

describe('a finished class', () => {
  const finishOn = (moment: Date) =>
    t.db.updateTable('school_class').set({ completed_at: moment.toISOString() }).where('id', '=', world.classId).execute()
  // The table is built before any hook has run, when world is still unset, so course_content_id
  // holds 0 until send puts in a real id.
  const changes = [
    ['/api/teacher/classSetting', { class_name: '新名字' }],
    ['/api/teacher/classTestSettingUp', { test_date: '2025-04-01 09:30', test_place: '实训车间' }],
    ['/api/teacher/courseUp', { course_content_id: 0, attend_class_date: '2025-03-20 09:00', attend_class_place: '实训楼101' }],
  ] as const
  const send = ([url, fields]: (typeof changes)[number]) =>
    world.post(url, {
      class_id: world.classId,
      ...fields,
      ...('course_content_id' in fields ? { course_content_id: world.contentIds[0] } : {}),
    })

  it.each(changes)('refuses %s to its teacher', async (url, fields) => {
    await finishOn(at('2025-03-01'))
    expect(await send([url, fields] as (typeof changes)[number])).toEqual({
      code: 400,
      data: null,
      error: '该班级已结业，只能查看，不能修改',
    })
  })

  it('stays readable, and changes nothing', async () => {
    await addLesson(t, world, { day: '2025-02-20' })
    await finishOn(at('2025-03-01'))
    for (const url of [
      '/api/teacher/classInfo',
      '/api/teacher/classPlan',
      '/api/teacher/classTestSetting',
      '/api/teacher/classSignInRecord',
    ]) {
      expect((await world.post(url, { class_id: world.classId })).code).toBe(200)
    }
    const stored = await t.db.selectFrom('school_class').select('name').where('id', '=', world.classId).executeTakeFirstOrThrow()
    expect(stored.name).toBe('数控一班')
    expect(await t.db.selectFrom('notice').select('id').execute()).toEqual([])
  })

  it('is still open to changes before the day it finishes', async () => {
    // completed_at lies ahead of the clock's 10 March, so the class still counts as open and the
    // same three requests succeed.
    await finishOn(at('2025-06-30'))
    for (const change of changes) expect((await send(change)).code).toBe(200)
  })
})
