/*
 * Follows leave requests from a teacher's point of view: the review board, deciding a request, and
 * what a decision changes on the lesson itself. The hook plants two lessons, three students and
 * four requests, three waiting and one already granted, and the tests name them through leaves and
 * lessons. board reads the groups and counts, and decide sends a decision. Since the world is
 * rebuilt for each test, a decision in one does not reach another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld
let leaves: { first: number; second: number; third: number; granted: number }
let lessons: { early: number; late: number }

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '08:00'))
  world = await addClass(t)
  // The later lesson is planted first, so a board in lesson order cannot be mistaken for one in
  // insertion order.
  lessons = {
    late: await addLesson(t, world, { content: 1, day: '2025-03-12', time: '09:00' }),
    early: await addLesson(t, world, { content: 0, day: '2025-03-11', time: '09:00' }),
  }
  const [zhang, li, wang] = [
    await addStudent(t, world.classId, { name: '张三' }),
    await addStudent(t, world.classId, { name: '李四' }),
    await addStudent(t, world.classId, { name: '王五' }),
  ]
  // The late lesson has a waiting and a granted request, the early one two waiting. 李四 has one on
  // each lesson.
  leaves = {
    first: await addLeave(t, lessons.late, zhang),
    second: await addLeave(t, lessons.early, li),
    third: await addLeave(t, lessons.early, wang),
    granted: await addLeave(t, lessons.late, li, '已同意'),
  }
})
afterEach(() => t.close())

type Board = {
  statistics: { key: string; value: number }[]
  studentList: {
    school_class_plan_id: number
    course_content_name: string
    student_list: { school_class_student_leave_id: number; status: string }[]
  }[]
}
/**
 * Without a status the board lists the waiting requests.
 */
const board = async (status?: string) => (await world.post<Board>('/api/teacher/studentLeave', { class_id: world.classId, status })).data
const decide = (leaveId: number, status: string) =>
  world.post('/api/teacher/studentLeaveUp', { class_id: world.classId, school_class_student_leave_id: leaveId, status })

describe('leave review', () => {
  it('groups the waiting requests by lesson, in lesson order, with the count of every state', async () => {
    const waiting = await board()
    // Counts cover the whole class whatever state is listed, zeros included.
    expect(waiting.statistics).toEqual([
      { key: '待批准', value: 3 },
      { key: '已同意', value: 1 },
      { key: '已拒绝', value: 0 },
    ])
    expect(
      waiting.studentList.map((group) => [
        group.course_content_name,
        group.student_list.map((entry) => entry.school_class_student_leave_id),
      ]),
    ).toEqual([
      ['第1课', [leaves.second, leaves.third]],
      ['第2课', [leaves.first]],
    ])
    expect((await board('已拒绝')).studentList).toEqual([])
  })

  it('decides a waiting request once; the counts follow', async () => {
    expect(await decide(leaves.first, '已拒绝')).toMatchObject({ code: 200 })
    const refused = await board('已拒绝')
    // One request went from waiting to refused: [3, 1, 0] becomes [2, 1, 1].
    expect(refused.statistics.map((entry) => entry.value)).toEqual([2, 1, 1])
    expect(refused.studentList[0].student_list).toMatchObject([{ school_class_student_leave_id: leaves.first, status: '已拒绝' }])
    const row = await t.db
      .selectFrom('school_class_student_leave')
      .select(['status', 'decided_by_id', 'decided_at'])
      .where('id', '=', leaves.first)
      .executeTakeFirstOrThrow()
    // decided_at comes from the app's clock, which the test can compare exactly.
    expect(row).toEqual({ status: '已拒绝', decided_by_id: world.teacher.id, decided_at: t.clock.now().toISOString() })
  })

  // The ids are wrapped in functions because leaves is still unset when this table is built.
  it.each([
    ['a request decided before', () => leaves.granted],
    ['a request just decided', () => leaves.first],
  ])('refuses a second decision of %s', async (_, leaveId) => {
    // Makes leaves.first a decided request for the second row; the first row uses one planted as
    // granted.
    await decide(leaves.first, '已拒绝')
    expect(await decide(leaveId(), '已同意')).toMatchObject({ code: 400, error: '该请假申请已审批，不能重复审批' })
  })

  it('takes only one of two decisions made at once', async () => {
    const replies = await Promise.all([decide(leaves.second, '已同意'), decide(leaves.second, '已拒绝')])
    // Either request may win, so the codes are sorted; the stored status must then match the one
    // that got 200.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    const winner = replies[0].code === 200 ? '已同意' : '已拒绝'
    const row = await t.db
      .selectFrom('school_class_student_leave')
      .select('status')
      .where('id', '=', leaves.second)
      .executeTakeFirstOrThrow()
    expect(row.status).toBe(winner)
  })

  it('takes only "已同意" or "已拒绝" as a decision', async () => {
    // 待批准 is a valid state but not a decision, so a request cannot be sent back to waiting.
    expect(await decide(leaves.first, '待批准')).toMatchObject({ code: 400, error: '审批结果取值不正确' })
  })

  it('counts waiting requests on the lesson detail and drops granted students from the call', async () => {
    const detail = await world.post<{ studentLeaveCount: number }>('/api/teacher/classPlanInfo', {
      class_id: world.classId,
      school_class_plan_id: lessons.early,
    })
    expect(detail.data.studentLeaveCount).toBe(2)
    await decide(leaves.second, '已同意')
    const after = await world.post<{ studentLeaveCount: number }>('/api/teacher/classPlanInfo', {
      class_id: world.classId,
      school_class_plan_id: lessons.early,
    })
    expect(after.data.studentLeaveCount).toBe(1)
    const called = await world.post<{ student_name: string }[]>('/api/teacher/classPlanStudent', {
      class_id: world.classId,
      school_class_plan_id: lessons.early,
    })
    // 李四 is dropped once granted. 王五 stays, as a waiting request does not excuse, and 张三's request
    // is for the other lesson.
    expect(called.data.map((row) => row.student_name)).toEqual(['张三', '王五'])
  })
})
