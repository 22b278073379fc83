/*
 * Follows one 09:00-09:45 lesson through its roll call: when marks are accepted, how they are
 * stored, and what the lesson detail, home info and attendance record then show. Before each test
 * the clock is set to 09:10, while the roll call is open, and four students are added, one with
 * granted leave and one with a pending request. The helpers post to the routes with the lesson's
 * ids, while storedMarks reads the table directly to confirm what was or wasn't saved. Tests about
 * time limits move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld
let lesson: number
let students: { zhang: number; li: number; wang: number; zhao: number }

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '09:10'))
  world = await addClass(t)
  lesson = await addLesson(t, world, { content: 0, day: '2025-03-10', time: '09:00', end: '09:45' })
  students = {
    zhang: await addStudent(t, world.classId, {
      name: '张三',
      sex: '男',
      birthday: '2005年3月11日',
      photo: 'http://campus.test/uploads/z.png',
    }),
    li: await addStudent(t, world.classId, { name: '李四', sex: '女', id_number: '11010520050311002X' }),
    wang: await addStudent(t, world.classId, { name: '王五' }),
    zhao: await addStudent(t, world.classId, { name: '赵六' }),
  }
  // Leave is recorded per lesson. The granted one takes Wang off the roll, while the pending one
  // leaves Zhao on it as a student to be called.
  await addLeave(t, lesson, students.wang, '已同意')
  await addLeave(t, lesson, students.zhao, '待批准')
})
afterEach(() => t.close())

const lessonFields = () => ({ class_id: world.classId, school_class_plan_id: lesson })
const mark = (studentId: number, status: string, type = 'SIGN_IN') =>
  world.post('/api/teacher/classPlanStudentSignInUp', { ...lessonFields(), student_id: studentId, status, type })
const result = async (status?: string) =>
  (await world.post('/api/teacher/classPlanStudentSignIn', { ...lessonFields(), status })).data as {
    statistics: { key: string; value: number }[]
    signInList: { student_id: number; student_name: string; student_sex: string; student_age: number | null; status: string }[]
  }
const storedMarks = () => t.db.selectFrom('school_class_plan_sign_in').select(['student_id', 'status']).orderBy('student_id').execute()

// The roll call state goes from 0 to 1 thirty minutes before the start, at 08:30, and to 2 at the
// end, 09:45. The lesson status is a separate scale: 2 until the lesson is held, then 1. Each
// change is tested on both sides of its minute.
describe('lesson detail', () => {
  // the lesson runs 09:00-09:45: it is held from its end on, and its marks can be changed until midnight
  it.each([
    ['2025-03-09', '12:00', 0, 2, false],
    ['2025-03-10', '08:29', 0, 2, false],
    ['2025-03-10', '08:30', 1, 2, true],
    ['2025-03-10', '09:44', 1, 2, true],
    ['2025-03-10', '09:45', 2, 1, true],
    ['2025-03-10', '23:59', 2, 1, true],
    ['2025-03-11', '00:00', 2, 1, false],
  ])('on %s at %s the roll call state is %i, the lesson status %i, editable %s', async (day, time, status, lessonStatus, editable) => {
    t.clock.set(at(day, time))
    const reply = await world.post('/api/teacher/classPlanInfo', lessonFields())
    expect(reply.data).toEqual({
      id: lesson,
      courseContentName: '第1课',
      attendClassDate: '2025-03-10',
      attendClassTime: '09:00',
      attendClassTimeEnd: '09:45',
      attendClassPlace: '实训楼101',
      studentLeaveCount: 1,
      status,
      lessonStatus,
      editable,
      attendClassTimeStamp: at('2025-03-10', '09:00').getTime(),
    })
  })
})

describe('finishing the roll call', () => {
  const finish = () => world.post('/api/teacher/classPlanRollCallEnd', lessonFields())
  // The home info groups the month's lessons by date and gives the day a status beside those of
  // its lessons. Both use the lesson status scale, 2 for planned and 1 for held.
  const homeLesson = async () => {
    const plan = (await world.post('/api/teacher/homeInfo', { class_id: world.classId, month: '2025-03' })).data as {
      classPlanList: Record<string, { status: number; list: { id: number; status: number }[] }>
    }
    return plan.classPlanList['2025-03-10']
  }

  it('makes the lesson held at once: no new roll call, its result can still be changed that day', async () => {
    await mark(students.zhang, '已到')
    expect(await homeLesson()).toMatchObject({ status: 2, list: [{ id: lesson, status: 2 }] })
    expect((await finish()).code).toBe(200)
    expect(await homeLesson()).toMatchObject({ status: 1, list: [{ id: lesson, status: 1 }] })
    const detail = await world.post('/api/teacher/classPlanInfo', lessonFields())
    // It is still 09:10, so the end time can't have caused this: finishing the roll call made the
    // lesson held. Editing stays open because it depends on the day.
    expect(detail.data).toMatchObject({ status: 2, lessonStatus: 1, editable: true })
    // Li had no mark yet, so EDIT must be able to add a row as well as replace one.
    expect((await mark(students.li, '迟到', 'EDIT')).code).toBe(200)
    expect(await storedMarks()).toEqual([
      { student_id: students.zhang, status: '已到' },
      { student_id: students.li, status: '迟到' },
    ])
    // finishing twice keeps the first moment
    t.clock.set(at('2025-03-10', '09:30'))
    expect((await finish()).code).toBe(200)
    const row = await t.db
      .selectFrom('school_class_plan')
      .select('roll_call_finished_at')
      .where('id', '=', lesson)
      .executeTakeFirstOrThrow()
    // The moment is stored as UTC ISO text and is still 09:10, although the second call came at
    // 09:30 and also answered 200.
    expect(row.roll_call_finished_at).toBe(at('2025-03-10', '09:10').toISOString())
  })

  it("is refused before the roll call opens, and only for a lesson of the teacher's class", async () => {
    t.clock.set(at('2025-03-10', '08:29'))
    expect(await finish()).toMatchObject({ code: 400, error: '点名尚未开始，开课前30分钟开始点名' })
    t.clock.set(at('2025-03-10', '09:10'))
    const other = await addClass(t)
    const reply = await other.post('/api/teacher/classPlanRollCallEnd', { class_id: other.classId, school_class_plan_id: lesson })
    expect(reply.code).not.toBe(200)
    expect((await homeLesson()).status).toBe(2)
  })
})

describe('calling the roll', () => {
  it('calls everyone but the students on granted leave', async () => {
    const reply = await world.post<{ student_id: number; student_age: number | null }[]>('/api/teacher/classPlanStudent', lessonFields())
    expect(reply.data.map((row) => row.student_id)).toEqual([students.zhang, students.li, students.zhao])
    // Born on 11 March 2005, Zhang is one day short of 20 on 10 March 2025, so the age is 19.
    expect(reply.data[0]).toEqual({
      student_id: students.zhang,
      student_photo: 'http://campus.test/uploads/z.png',
      student_name: '张三',
      student_age: 19,
      student_mobile: expect.any(String),
      status: '未点名',
    })
  })

  it('a roll call left half done lists the marks already stored', async () => {
    await mark(students.zhang, '迟到')
    const reply = await world.post<{ student_id: number; status: string }[]>('/api/teacher/classPlanStudent', lessonFields())
    expect(reply.data.map((row) => row.status)).toEqual(['迟到', '未点名', '未点名'])
  })

  it('counts every status, with "请假" for granted leave, and lists the students of the asked-for one', async () => {
    expect((await mark(students.zhang, '已到')).code).toBe(200)
    expect((await mark(students.li, '迟到')).code).toBe(200)
    const late = await result('迟到')
    // The counts add up to the four students: Wang is counted through the granted leave, Zhao as
    // not yet called.
    expect(late.statistics).toEqual([
      { key: '已到', value: 1 },
      { key: '迟到', value: 1 },
      { key: '旷课', value: 0 },
      { key: '请假', value: 1 },
      { key: '未点名', value: 1 },
    ])
    // Li is added without a birthday, so the age comes from the birth date 20050311 inside the ID
    // number.
    expect(late.signInList).toEqual([
      { student_id: students.li, student_photo: '', student_name: '李四', student_sex: '女', student_age: 19, status: '迟到' },
    ])
    // Without a status the list falls back to the students marked 已到.
    expect((await result()).signInList.map((row) => row.student_name)).toEqual(['张三'])
    expect((await result('请假')).signInList.map((row) => row.student_name)).toEqual(['王五'])
  })

  it('lets a later change replace the mark', async () => {
    await mark(students.li, '迟到')
    expect((await mark(students.li, '旷课', 'EDIT')).code).toBe(200)
    expect(await storedMarks()).toEqual([{ student_id: students.li, status: '旷课' }])
  })

  it('ends with one row, the last mark, when marks for one student arrive at once', async () => {
    const statuses = ['已到', '迟到', '旷课', '已到', '迟到', '旷课']
    const replies = await Promise.all(statuses.map((status) => mark(students.zhang, status)))
    expect(replies.map((reply) => reply.code)).toEqual(statuses.map(() => 200))
    const rows = await storedMarks()
    expect(rows).toHaveLength(1)
    // Which request is written last isn't fixed, so any of the sent statuses will do; what counts
    // is the single row. The edit after it must then replace that row.
    expect(statuses).toContain(rows[0].status)
    await mark(students.zhang, '迟到', 'EDIT')
    expect(await storedMarks()).toEqual([{ student_id: students.zhang, status: '迟到' }])
  })

  it.each([
    ['2025-03-10', '08:29', 'SIGN_IN', '点名尚未开始，开课前30分钟开始点名'],
    ['2025-03-11', '00:00', 'SIGN_IN', '该课程已结束，点名结果不能修改'],
    ['2025-03-12', '10:00', 'EDIT', '该课程已结束，点名结果不能修改'],
  ])('refuses a mark on %s at %s (%s) outside the roll call', async (day, time, type, message) => {
    t.clock.set(at(day, time))
    expect(await mark(students.zhang, '已到', type)).toMatchObject({ code: 400, error: message })
    expect(await storedMarks()).toEqual([])
  })

  // 请假 is refused as a mark because it is derived from granted leave, and an empty status isn't
  // replaced by a default here.
  it.each([
    [{ status: '请假' }, '签到状态取值不正确'],
    [{ status: '' }, '签到状态取值不正确'],
    [{ type: 'DELETE' }, '操作类型取值不正确'],
    [{ student_id: undefined }, '学员不能为空'],
  ])('refuses a malformed mark %j', async (fields, message) => {
    const payload = { ...lessonFields(), student_id: students.zhang, status: '已到', type: 'SIGN_IN', ...fields }
    expect(await world.post('/api/teacher/classPlanStudentSignInUp', payload)).toMatchObject({ code: 400, error: message })
  })
})

describe('attendance', () => {
  it('counts each lesson whose roll call has opened, in lesson order', async () => {
    const earlier = await addLesson(t, world, { content: 1, day: '2025-03-07', time: '14:00' })
    await addLesson(t, world, { content: 2, day: '2025-03-20', time: '09:00' })
    // Marks are accepted only from the opening of the roll call to the end of the lesson's day, so
    // the clock goes back to the 7th to store this one and then returns to the 10th.
    t.clock.set(at('2025-03-07', '14:05'))
    await world.post('/api/teacher/classPlanStudentSignInUp', {
      class_id: world.classId,
      school_class_plan_id: earlier,
      student_id: students.zhao,
      status: '旷课',
      type: 'SIGN_IN',
    })
    t.clock.set(at('2025-03-10', '09:10'))
    await mark(students.zhang, '已到')
    await mark(students.li, '迟到')
    const reply = await world.post('/api/teacher/classSignInRecord', { class_id: world.classId })
    // The lesson of the 20th is absent because its roll call hasn't opened. The order follows the
    // date, not the ids or the contents: the earlier lesson was added later and teaches the second
    // content. Students with neither a mark nor leave appear in no count, like Zhao in the second
    // row.
    expect(reply.data).toEqual([
      {
        school_class_plan_id: earlier,
        course_content_name: '第2课',
        attend_class_date: '2025-03-07',
        arrive_count: 0,
        late_count: 0,
        leave_count: 0,
        absenteeism_count: 1,
      },
      {
        school_class_plan_id: lesson,
        course_content_name: '第1课',
        attend_class_date: '2025-03-10',
        arrive_count: 1,
        late_count: 1,
        leave_count: 1,
        absenteeism_count: 0,
      },
    ])
  })
})
