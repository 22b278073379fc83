/*
 * Tests the course plan and the scheduling of its lessons. Each test starts at 10:00 on 10 March
 * with three contents: the first has a held lesson, the second a planned one and the third none.
 * classPlan reads the plan through the route, schedule posts to courseUp with a valid form for the
 * third content, and lessonRows reads the table, so a reply can be compared with what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLesson, at, type ClassWorld } from './fixtures'

let t: TestApp
let world: ClassWorld
let held: number
let planned: number

beforeEach(async () => {
  t = await createTestApp()
  t.clock.set(at('2025-03-10', '10:00'))
  world = await addClass(t, { contentMinutes: [45, 45, 90] })
  held = await addLesson(t, world, { content: 0, day: '2025-03-05', time: '09:00' })
  planned = await addLesson(t, world, { content: 1, day: '2025-03-12', time: '14:00', end: '14:45', place: '机房' })
})
afterEach(() => t.close())

/**
 * One content of the course with its lesson, if there is one. id is null without a lesson, and
 * attend_class_date holds day and start together, while the end is a time alone.
 */
type Item = {
  id: number | null
  status: number
  course_content_id: number
  attend_class_date: string
  attend_class_time_end: string
  attend_class_place: string
}
type Plan = { courseContentList: Item[]; courseCountWait: number; courseCountArrange: number; course_info: { course_id: number } }
const classPlan = async () => (await world.post<Plan>('/api/teacher/classPlan', { class_id: world.classId })).data
/**
 * The default form is valid as it stands, so a test overrides only what it is about. An empty id
 * asks for a new lesson, and the spaces round the place are there to be trimmed.
 */
const schedule = (fields: Record<string, unknown>) =>
  world.post<Item>('/api/teacher/courseUp', {
    id: '',
    school_id: world.schoolId,
    class_id: world.classId,
    course_id: world.courseId,
    course_content_id: world.contentIds[2],
    attend_class_date: '2025-03-14 09:30',
    attend_class_place: ' 实训楼201 ',
    ...fields,
  })
const lessonRows = () =>
  t.db
    .selectFrom('school_class_plan')
    .select(['course_content_id', 'attend_class_date', 'attend_class_time', 'attend_class_time_end', 'attend_class_place'])
    .orderBy('course_content_id')
    .execute()

describe('the course plan', () => {
  it('lists the course in order with each content’s lesson and the counts', async () => {
    const plan = await classPlan()
    expect(plan.course_info.course_id).toBe(world.courseId)
    expect(plan.courseContentList.map((item) => [item.id, item.status, item.attend_class_date, item.attend_class_place])).toEqual([
      [held, 1, '2025-03-05 09:00', '实训楼101'],
      [planned, 2, '2025-03-12 14:00', '机房'],
      [null, 0, '', ''],
    ])
    expect([plan.courseCountArrange, plan.courseCountWait]).toEqual([2, 1])
  })
})

describe('scheduling a lesson', () => {
  it('stores day, start and an end that follows from the content’s length', async () => {
    const reply = await schedule({ id: null })
    expect(reply.code).toBe(200)
    expect(reply.data).toMatchObject({
      status: 2,
      attend_class_date: '2025-03-14 09:30',
      attend_class_time_end: '11:00',
      attend_class_place: '实训楼201',
    })
    // Ordered by content, index 2 is the new lesson: 09:30 plus 90 minutes gives 11:00. The table
    // keeps day and start in separate columns, and the place without its outer spaces.
    expect((await lessonRows())[2]).toEqual({
      course_content_id: world.contentIds[2],
      attend_class_date: '2025-03-14',
      attend_class_time: '09:30',
      attend_class_time_end: '11:00',
      attend_class_place: '实训楼201',
    })
    const plan = await classPlan()
    expect([plan.courseCountArrange, plan.courseCountWait]).toEqual([3, 0])
  })

  it('moves a scheduled lesson, keeping one lesson per content', async () => {
    // The new start equals the current time, which is still accepted.
    const reply = await schedule({ id: planned, course_content_id: world.contentIds[1], attend_class_date: '2025-03-10 10:00' })
    expect(reply.data).toMatchObject({ id: planned, attend_class_time_end: '10:45' })
    expect(await lessonRows()).toHaveLength(2)
  })

  it('keeps one lesson when the same content is scheduled twice at once', async () => {
    const replies = await Promise.all([
      schedule({ attend_class_date: '2025-03-14 09:30' }),
      schedule({ attend_class_date: '2025-03-15 09:30' }),
    ])
    // Both calls succeed, and the three rows are held, planned and one for the third content;
    // which of the two dates it has is left open.
    expect(replies.map((reply) => reply.code)).toEqual([200, 200])
    expect(await lessonRows()).toHaveLength(3)
  })

  // The fields are functions because the ids exist only after beforeEach, while this table is
  // built when the tests are collected. The first case leaves the place blank too, so it also
  // shows that the date is reported first. A held lesson is refused by its content even when the
  // form gives no id.
  const refusals: [string, () => Record<string, unknown>, string][] = [
    ['no date', () => ({ attend_class_date: '', attend_class_place: '' }), '请选择上课日期'],
    ['a day that does not exist', () => ({ attend_class_date: '2025-02-30 09:00' }), '上课日期格式不正确'],
    ['another way of writing', () => ({ attend_class_date: '2025/03/14 09:30' }), '上课日期格式不正确'],
    ['a blank place', () => ({ attend_class_place: '  ' }), '请选择上课地点'],
    ['a place of 101 characters', () => ({ attend_class_place: '室'.repeat(101) }), '上课地点不能超过100个字'],
    ['a day that has ended', () => ({ attend_class_date: '2025-03-09 09:00' }), '上课日期已过，请重新选择'],
    ['a lesson running past midnight', () => ({ attend_class_date: '2025-03-14 23:00' }), '课程须在当天结束，请选择更早的上课时间'],
    ['a held lesson by id', () => ({ id: held, course_content_id: world.contentIds[0] }), '该课程已结束，不能重新排课'],
    ['a held lesson by content', () => ({ course_content_id: world.contentIds[0] }), '该课程已结束，不能重新排课'],
    ['a lesson of another content', () => ({ id: planned }), '课程安排与课程内容不一致'],
    ['a malformed content id', () => ({ course_content_id: 'x' }), '课程内容格式不正确'],
  ]

  it.each(refusals)('refuses %s and changes nothing', async (_, fields, message) => {
    const before = await lessonRows()
    expect(await schedule(fields())).toMatchObject({ code: 400, error: message })
    expect(await lessonRows()).toEqual(before)
  })

  it('accepts a place of exactly 100 characters', async () => {
    expect((await schedule({ attend_class_place: '室'.repeat(100) })).code).toBe(200)
  })
})
