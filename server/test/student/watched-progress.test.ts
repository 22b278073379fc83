/*
 * Checks how reported playing ranges turn into a watched percentage, for a student, on the
 * teacher's roster and in the teacher's own course. A report without ranges starts a play; later
 * ones carry the seconds played, which count only as far as the time passed on the clock allows.
 * Tests therefore start the video, advance the clock and then report, in that order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCourse } from '../teacher/fixtures'
import { addStudentWorld, joinClass, type StudentWorld } from './fixtures'

let t: TestApp
let world: StudentWorld

// two videos of ten minutes and one of twenty: the course is forty minutes long
beforeEach(async () => {
  t = await createTestApp()
  world = await addStudentWorld(t, { contentMinutes: [10, 10, 20] })
})
afterEach(() => t.close())

type Standing = { play_count: number; watched_percent: number; watched: boolean }
type CourseItem = Standing & { course_content_id: number }

/**
 * Without `ranges` this counts a play; with them it adds watched seconds and leaves `play_count`
 * alone.
 */
const report = (contentId: number, ranges?: number[][]) =>
  world.asStudent<Standing>('/api/student/classStudentEvolveAdd', {
    class_id: world.classId,
    course_content_id: contentId,
    status: '观看完成',
    ranges,
  })
const minutes = (count: number) => t.clock.advance(count * 60_000)

/** Plays `contentId` from its start for `seconds`, reporting every half minute as the player does. */
async function watch(contentId: number, from: number, seconds: number): Promise<Standing> {
  // The start has to be reported first, since ranges of a video never started count for nothing.
  await report(contentId)
  let reply: Standing | undefined
  for (let at = from; at < from + seconds; at += 30) {
    // Time moves on before the claim, so each half minute reported is covered by a half minute
    // that has passed.
    t.clock.advance(30_000)
    // Math.min cuts the last piece short when `seconds` is no multiple of 30: 45 seconds from 0
    // give [0, 30] and [30, 45].
    reply = (await report(contentId, [[at, Math.min(at + 30, from + seconds)]])).data
  }
  // Set as long as `seconds` is above zero; with zero the loop never runs and this would be
  // undefined.
  return reply!
}

const course = async () =>
  (await world.asStudent<{ courseContent: CourseItem[] }>('/api/student/classPlan', { class_id: world.classId })).data.courseContent
const roster = async () =>
  (await world.post<{ student_list: { id: number; watched_percent: number }[] }>('/api/teacher/classStudent', { class_id: world.classId }))
    .data.student_list

describe('watched progress of the class course', () => {
  it('counts a video watched from 90 percent, and a report with ranges as no play', async () => {
    // 510 of 600 seconds are 85 percent, just short; the next 30 make 540, which is 90 percent and
    // counts as watched.
    expect(await watch(world.contentIds[0], 0, 510)).toEqual({ play_count: 1, watched_percent: 85, watched: false })
    t.clock.advance(30_000)
    expect((await report(world.contentIds[0], [[510, 540]])).data).toEqual({ play_count: 1, watched_percent: 90, watched: true })
    const [first, second] = await course()
    expect(first).toMatchObject({ watched_percent: 90, watched: true, play_count: 1 })
    expect(second).toMatchObject({ watched_percent: 0, watched: false, play_count: 0 })
  })

  it('adds no watched time for a seek forward, and refuses a claim the clock cannot allow', async () => {
    await report(world.contentIds[0])
    // Twenty seconds passed and twenty are claimed, in two pieces. That is 20 of 600, or 3.3
    // percent, shown as 3, although the position has reached the end of the video.
    t.clock.advance(20_000)
    // ten seconds played, then a seek to the last ten seconds
    expect(
      (
        await report(world.contentIds[0], [
          [0, 10],
          [590, 600],
        ])
      ).data.watched_percent,
    ).toBe(3)
    // 600 seconds claimed after 20 have passed: the claim is dropped whole, not cut down to what
    // would fit, so the figure stays at 3.
    t.clock.advance(20_000)
    // twenty seconds later the player claims the whole video
    expect((await report(world.contentIds[0], [[0, 600]])).data.watched_percent).toBe(3)
    // Ten minutes leave room for the 300 seconds claimed next. Together with the earlier pieces
    // that covers 0 to 310 and 590 to 600, so 320 of 600 seconds, or 53 percent.
    minutes(10)
    // the refused claim moved the clock on; what is watched from now counts
    expect((await report(world.contentIds[0], [[10, 310]])).data.watched_percent).toBe(53)
  })

  it('counts nothing for ranges of a video never started', async () => {
    // Half an hour would allow the 300 seconds, so it is the unreported start alone that makes
    // them count for nothing.
    minutes(30)
    expect((await report(world.contentIds[1], [[0, 300]])).data).toEqual({ play_count: 0, watched_percent: 0, watched: false })
  })

  it('refuses a body whose ranges are not pairs of numbers', async () => {
    // A pair with one number, a pair with a string in it, and no list at all.
    for (const ranges of [[[1]], [['a', 2]], 'x']) {
      const reply = await world.asStudent('/api/student/classStudentEvolveAdd', {
        class_id: world.classId,
        course_content_id: world.contentIds[0],
        ranges,
      })
      expect(reply.code).toBe(400)
    }
  })

  it('reaches the teacher’s roster as the share of the whole course', async () => {
    const classmate = await t.signIn({ role: 'student', name: '李同学', school_id: world.schoolId })
    await joinClass(t, world.classId, classmate.id)
    await watch(world.contentIds[0], 0, 600)
    // watching the same video again adds nothing
    await watch(world.contentIds[0], 0, 600)
    await watch(world.contentIds[2], 0, 600)
    // Ten minutes of the first video and ten of the third are 20 of the course's 40, hence 50. The
    // classmate who watched nothing is still listed, with 0.
    const shares = Object.fromEntries((await roster()).map((row) => [row.id, row.watched_percent]))
    expect(shares).toEqual({ [world.student.id]: 50, [classmate.id]: 0 })
  })
})

describe('the teacher’s own course', () => {
  it('keeps the teacher’s watched ranges apart from the students’', async () => {
    const { courseId, contentIds } = await addCourse(t, { kind: 'teacher', name: '带班通识', contents: [{ name: '班级管理', minutes: 1 }] })
    const teacherReport = (ranges?: number[][]) =>
      world.post<Standing>('/api/teacher/teacherEvolveAdd', { course_id: courseId, course_content_id: contentIds[0], ranges })
    expect((await teacherReport()).data).toEqual({ play_count: 1, watched_percent: 0, watched: false })
    // The video lasts one minute, so a minute on the clock is just enough for the full range
    // claimed next.
    t.clock.advance(60_000)
    expect((await teacherReport([[0, 60]])).data).toEqual({ play_count: 1, watched_percent: 100, watched: true })
    const own = await world.post<{ course_content: CourseItem[] }>('/api/teacher/teacherCourse', {})
    expect(own.data.course_content[0]).toMatchObject({ play_count: 1, watched_percent: 100, watched: true })
  })
})
