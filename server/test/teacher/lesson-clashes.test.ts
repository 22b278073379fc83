/*
 * Checks when two lessons clash, first on plain rows and then through the courseClash route. The
 * first group hands clashingLessons one booked lesson at a time and expects it back, or an empty
 * array. The second group builds a new app before each test, with a class, a second class of the
 * same teacher and one at another school, and asks about a 90-minute lesson. Its last two tests
 * compare the check with the save at courseUp, on a free slot and on refused forms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clashingLessons, type SlotToCheck } from '../../src/domain/lesson-clashes'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addClass, addLesson, at, type ClassWorld } from './fixtures'

describe('the clash rule', () => {
  // class 1 plans content 10 on 2025-03-14 from 14:00 to 15:30 in "多媒体教室 1"
  const slot: SlotToCheck = { classId: 1, contentId: 10, day: '2025-03-14', time: '14:00', timeEnd: '15:30', place: '多媒体教室 1' }
  const lesson = (classId: number, contentId: number, time: string, end: string, place: string, day = '2025-03-14') => ({
    school_class_id: classId,
    course_content_id: contentId,
    attend_class_date: day,
    attend_class_time: time,
    attend_class_time_end: end,
    attend_class_place: place,
  })

  // Two lessons overlap when each starts before the other ends: 15:00-16:00 meets the slot because
  // 15:00 is before 15:30 and 14:00 is before 16:00, while 13:15-14:00 only touches it. An overlap
  // counts for the same class in whatever place, or for another class in the same place, compared
  // without regard to spaces. Class 1 with content 10 is the slot's own lesson and is skipped, but
  // content 10 of class 2 still counts.
  it.each([
    ['the same class elsewhere, overlapping', lesson(1, 11, '15:00', '16:00', '实训楼201'), true],
    ['the same class, inside the slot', lesson(1, 11, '14:30', '15:00', '实训楼201'), true],
    ['the same class, around the slot', lesson(1, 11, '13:00', '17:00', '实训楼201'), true],
    ['the same class, ending as the slot starts', lesson(1, 11, '13:15', '14:00', '多媒体教室 1'), false],
    ['the same class, starting as the slot ends', lesson(1, 11, '15:30', '16:15', '多媒体教室 1'), false],
    ['the same class on another day', lesson(1, 11, '14:00', '15:30', '多媒体教室 1', '2025-03-15'), false],
    ['the lesson being moved itself', lesson(1, 10, '14:00', '15:30', '多媒体教室 1'), false],
    ['another class in the same place, overlapping', lesson(2, 10, '15:00', '16:30', '多媒体教室 1'), true],
    ['another class in the same place written otherwise', lesson(2, 20, '14:00', '14:45', ' 多媒体教室1 '), true],
    ['another class in the same place, starting as the slot ends', lesson(2, 20, '15:30', '17:00', '多媒体教室 1'), false],
    ['another class in another place, overlapping', lesson(2, 20, '14:00', '15:30', '多媒体教室 2'), false],
  ])('%s: clash %s', (_, booked, clashes) => {
    expect(clashingLessons(slot, [booked])).toEqual(clashes ? [booked] : [])
  })
})

describe('checking a lesson for clashes', () => {
  let t: TestApp
  let world: ClassWorld
  let sibling: ClassWorld
  let ownLesson: number
  let placeLesson: number

  beforeEach(async () => {
    t = await createTestApp()
    t.clock.set(at('2025-03-10', '10:00'))
    // the third content lasts 90 minutes
    world = await addClass(t, { name: '汽修一班', contentMinutes: [45, 45, 90] })
    sibling = await addClass(t, { name: '汽修二班', teacherOf: world })
    // Runs in another place and overlaps only the quarter hour from 14:00 to 14:15, so it is found
    // through the class alone.
    ownLesson = await addLesson(t, world, { content: 0, day: '2025-03-12', time: '13:30', end: '14:15', place: '实训楼201' })
    // Overlaps from 15:00 to 15:30 and belongs to the other class, so it is found through the
    // place alone.
    placeLesson = await addLesson(t, sibling, { content: 1, day: '2025-03-12', time: '15:00', end: '15:45', place: '多媒体教室 1' })
    // touching: ends as the planned lesson starts
    await addLesson(t, sibling, { content: 0, day: '2025-03-12', time: '13:00', end: '14:00', place: '多媒体教室 1' })
    // the same place and time at another school is another room
    const elsewhere = await addClass(t)
    await addLesson(t, elsewhere, { content: 0, day: '2025-03-12', time: '14:00', end: '15:30', place: '多媒体教室 1' })
  })
  afterEach(() => t.close())

  const check = (fields: Record<string, unknown> = {}) =>
    world.post<Array<Record<string, unknown>>>('/api/teacher/courseClash', {
      class_id: world.classId,
      course_content_id: world.contentIds[2],
      attend_class_date: '2025-03-12 14:00',
      attend_class_place: '多媒体教室 1',
      ...fields,
    })

  it('names the class’s own lesson and the other class’s lesson in the place, in time order, and saves nothing', async () => {
    const reply = await check()
    expect(reply.code).toBe(200)
    expect(reply.data).toEqual([
      {
        id: ownLesson,
        class_id: world.classId,
        class_name: '汽修一班',
        course_content_name: '第1课',
        attend_class_date: '2025-03-12',
        attend_class_time: '13:30',
        attend_class_time_end: '14:15',
        attend_class_place: '实训楼201',
        same_class: true,
      },
      expect.objectContaining({ id: placeLesson, class_name: '汽修二班', attend_class_time: '15:00', same_class: false }),
    ])
    const planned = await t.db.selectFrom('school_class_plan').select('id').where('course_content_id', '=', world.contentIds[2]).execute()
    expect(planned).toEqual([])
  })

  it('finds nothing for a free slot, and the save goes through', async () => {
    // A 16:00 start ends at 17:30, after the last lesson in the place ended at 15:45. The same
    // object goes to the check and the save, so both judge one slot.
    const free = { attend_class_date: '2025-03-12 16:00' }
    expect((await check(free)).data).toEqual([])
    expect(
      (
        await world.post('/api/teacher/courseUp', {
          ...free,
          class_id: world.classId,
          course_content_id: world.contentIds[2],
          attend_class_place: '多媒体教室 1',
        })
      ).code,
    ).toBe(200)
  })

  it('refuses a form the save would refuse, with the save’s message', async () => {
    expect((await check({ attend_class_date: '' })).error).toBe('请选择上课日期')
    // 23:00 plus 90 minutes is 00:30 the next day.
    expect((await check({ attend_class_date: '2025-03-12 23:00' })).error).toBe('课程须在当天结束，请选择更早的上课时间')
  })
})
