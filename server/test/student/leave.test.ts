/*
 * Follows a leave request from the student's asking through the teacher's decision or the
 * student's withdrawal. Each test starts with a fresh app and one lesson, `tomorrow`, that can
 * still be asked for. The small helpers act as either side: `ask` and `withdraw` as the student,
 * `decide` as the teacher, while `history` and `waitingForTeacher` read what each side sees.
 * `onlyLeave` reads the stored row itself, so tests using it keep at most one request in the
 * table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudentWorld, at, joinClass, type StudentWorld } from './fixtures'

let t: TestApp
let world: StudentWorld
let tomorrow: number

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '08:00'))
  world = await addStudentWorld(t)
  // The lesson begins at 09:00 on the day after the fixed clock, well before its roll call.
  // Content index 1 is the course's second lesson, shown as 第2课.
  tomorrow = await addLesson(t, world, { content: 1, day: '2025-03-11', time: '09:00' })
})
afterEach(() => t.close())

const ask = (lessonId: number, reason: string) =>
  world.asStudent('/api/student/studentLeaveUp', { class_id: world.classId, school_class_plan_id: lessonId, reason })
/**
 * The default class is read at each call, so it follows the world that `beforeEach` has just
 * built.
 */
const withdraw = (leaveId: number, classId = world.classId) =>
  world.asStudent('/api/student/studentLeaveWithdraw', { class_id: classId, school_class_student_leave_id: leaveId })
const decide = (leaveId: number, status: string) =>
  world.post('/api/teacher/studentLeaveUp', { class_id: world.classId, school_class_student_leave_id: leaveId, status })
/**
 * There is no filter or ordering, so the result is meaningful only with at most one row. An empty
 * table gives undefined, which the race test relies on.
 */
const onlyLeave = async () => (await t.db.selectFrom('school_class_student_leave').select(['id', 'status', 'reason']).execute())[0]
/**
 * Reads the first entry of the statistics, so it depends on the waiting count being listed first.
 */
const waitingForTeacher = async () =>
  (
    await world.post<{ statistics: { key: string; value: number }[] }>('/api/teacher/studentLeave', {
      class_id: world.classId,
      status: '待批准',
    })
  ).data.statistics[0].value
const history = async () =>
  (await world.asStudent<Record<string, unknown>[]>('/api/student/studentLeave', { class_id: world.classId })).data

describe('asking leave', () => {
  it('stores a trimmed reason once; the teacher’s decision shows in the history and in the roll call', async () => {
    expect(await ask(tomorrow, '  发烧去医院  ')).toMatchObject({ code: 200 })
    // Asking twice for the same lesson is refused while the first request waits, so one lesson
    // holds one request per student.
    expect(await ask(tomorrow, '再请一次')).toEqual({ code: 400, data: null, error: '已提交过该课程的请假申请' })
    const [{ id }] = await t.db.selectFrom('school_class_student_leave').select('id').execute()
    expect(await history()).toEqual([
      {
        school_class_student_leave_id: id,
        school_class_plan_id: tomorrow,
        attend_class_date: '2025-03-11',
        attend_class_time: '09:00',
        status: '待批准',
        course_content_name: '第2课',
        reason: '发烧去医院',
        teacher_name: '王老师',
      },
    ])

    await world.post('/api/teacher/studentLeaveUp', { class_id: world.classId, school_class_student_leave_id: id, status: '已同意' })
    expect((await history())[0].status).toBe('已同意')

    // 08:45 on the day of the lesson, after roll call has opened. The granted leave must already
    // be counted there without the teacher marking the student.
    t.clock.set(at('2025-03-11', '08:45'))
    const rollCall = await world.post<{ statistics: { key: string; value: number }[] }>('/api/teacher/classPlanStudentSignIn', {
      class_id: world.classId,
      school_class_plan_id: tomorrow,
      status: '请假',
    })
    expect(rollCall.data.statistics).toContainEqual({ key: '请假', value: 1 })
  })

  // `%j` prints the reason as JSON, so blank reasons stay visible in the test names. Three spaces
  // get the same message as no text, so blankness is judged after trimming.
  it.each([
    ['', '请输入请假原因'],
    ['   ', '请输入请假原因'],
    ['假'.repeat(201), '请假原因不能超过200个字'],
  ])('refuses the reason %j', async (reason, error) => {
    expect(await ask(tomorrow, reason)).toMatchObject({ code: 400, error })
  })

  it('accepts a reason of 200 characters', async () => {
    // Together with the 201 characters refused above, this fixes the limit as inclusive.
    expect(await ask(tomorrow, '假'.repeat(200))).toMatchObject({ code: 200 })
  })

  it('is closed once the lesson’s roll call has opened, and for a lesson held', async () => {
    const held = await addLesson(t, world, { content: 2, day: '2025-03-09' })
    expect(await ask(held, '补请')).toMatchObject({ code: 400, error: '该课程已开始点名，不能再请假' })
    // 29 minutes before the 09:00 start, asking is already closed. The lesson itself need not have
    // begun.
    t.clock.set(at('2025-03-11', '08:31'))
    expect(await ask(tomorrow, '迟到了')).toMatchObject({ code: 400, error: '该课程已开始点名，不能再请假' })
    // Neither refused request may leave a row behind.
    expect(await history()).toEqual([])
  })
})

describe('withdrawing and asking again', () => {
  it('withdraws a waiting request: the teacher no longer sees it, and the lesson may be asked again', async () => {
    await ask(tomorrow, '发烧')
    const { id } = await onlyLeave()
    // Checking for 1 first gives the later 0 its meaning: the count really drops through the
    // withdrawal.
    expect(await waitingForTeacher()).toBe(1)
    expect(await withdraw(id)).toMatchObject({ code: 200 })
    expect([await history(), await waitingForTeacher()]).toEqual([[], 0])
    // Once withdrawn, the request is gone for both sides. The teacher's decision and a second
    // withdrawal get the same 403 as for a request that isn't theirs.
    expect(await decide(id, '已同意')).toMatchObject({ code: 403 })
    expect(await withdraw(id)).toMatchObject({ code: 403, error: '无权访问该班级' })
    expect(await ask(tomorrow, '还是要请假')).toMatchObject({ code: 200 })
  })

  it.each([['已同意'], ['已拒绝']])('keeps a request the teacher decided (%s)', async (status) => {
    await ask(tomorrow, '发烧')
    const { id } = await onlyLeave()
    await decide(id, status)
    expect(await withdraw(id)).toMatchObject({ code: 400, error: '该请假申请已审批，不能撤回' })
    // The stored status shows two things at once: the decision took effect, and the refused
    // withdrawal left it alone.
    expect((await onlyLeave()).status).toBe(status)
  })

  it('withdraws only the student’s own request, in a class of theirs', async () => {
    const classmate = await t.signIn({ role: 'student', name: '李同学', school_id: world.schoolId })
    await joinClass(t, world.classId, classmate.id)
    // The classmate's request is created by the fixture, so its id is known without going through
    // their account.
    const theirs = await addLeave(t, tomorrow, classmate.id)
    expect(await withdraw(theirs)).toMatchObject({ code: 403, error: '无权访问该班级' })
    const other = await addClass(t, { name: '别的班' })
    // The class is now one the student doesn't belong to, which must be refused as well. The check
    // after it confirms that the classmate's row survived both tries.
    expect(await withdraw(theirs, other.classId)).toMatchObject({ code: 403, error: '无权访问该班级' })
    expect(await t.db.selectFrom('school_class_student_leave').select('id').where('id', '=', theirs).executeTakeFirst()).toEqual({
      id: theirs,
    })
  })

  it('of a withdrawal and a decision at the same moment, exactly one takes effect', async () => {
    for (const status of ['已同意', '已拒绝']) {
      await ask(tomorrow, '发烧')
      const { id } = await onlyLeave()
      // Both requests are started before either is awaited. Which one wins isn't fixed, so the
      // checks below accept either outcome but demand that they fit together.
      const [withdrawn, decided] = await Promise.all([withdraw(id), decide(id, status)])
      // Two successes would mean that the teacher decided on a request the student had withdrawn.
      // No success would mean that both lost.
      expect([withdrawn.code, decided.code].filter((code) => code === 200)).toHaveLength(1)
      const left = await onlyLeave()
      // the teacher is told it is gone ("已撤回", or the missing request's refusal when it was gone before the look-up)
      if (withdrawn.code === 200) expect(left).toBeUndefined()
      else expect([left.status, withdrawn.error]).toEqual([status, '该请假申请已审批，不能撤回'])
      // Clears the round. A granted request left here would make the next `ask` fail as a
      // duplicate.
      await t.db.deleteFrom('school_class_student_leave').execute()
    }
  })

  it('asks a refused request again: it waits with the new reason; a waiting or granted one is not asked twice', async () => {
    await ask(tomorrow, '发烧')
    const { id } = await onlyLeave()
    await decide(id, '已拒绝')
    expect(await ask(tomorrow, '  医院证明已附上 ')).toMatchObject({ code: 200 })
    // The id is unchanged: the refused row is reused with the trimmed new reason and set back to
    // waiting, instead of a second row being added.
    expect(await onlyLeave()).toEqual({ id, status: '待批准', reason: '医院证明已附上' })
    expect(await waitingForTeacher()).toBe(1)
    const row = await t.db.selectFrom('school_class_student_leave').select(['decided_by_id', 'decided_at']).executeTakeFirstOrThrow()
    // The old decision must be wiped along with the status, or the waiting request would still
    // name who refused it and when.
    expect(row).toEqual({ decided_by_id: null, decided_at: null })
    expect(await ask(tomorrow, '再来')).toMatchObject({ code: 400, error: '已提交过该课程的请假申请' })
    // Granting takes the other branch: a refused request may be asked again, but a granted one is
    // as closed to asking as a waiting one.
    await decide(id, '已同意')
    expect(await ask(tomorrow, '再来')).toMatchObject({ code: 400, error: '已提交过该课程的请假申请' })
  })
})
