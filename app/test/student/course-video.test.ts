/*
 * Runs the course page against the test server and checks what it records about playback. The
 * tests set currentTime and dispatch the video element's events by hand, then read the outcome
 * from the page's text, the app's storage and the student_course_play table. One test follows the
 * play count and the stored position, the other the seconds watched and the share shown for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { addStudentWorld } from '../../../server/test/student/fixtures'
import { getStorage, push } from '../../src/platform'
import { eventually } from '../teacher/support/teacher-app'
import { onPage, usePageTests } from '../pages/support/app-under-test'

const COURSE = 'subpages/student/views/course/video'
const t = usePageTests()

describe('the course page', () => {
  it('counts each start of playback as a play and keeps the place when left', async () => {
    const world = await addStudentWorld(t.server)
    await t.open({
      storage: {
        token: world.student.headers.authorization,
        userInfo: { id: world.student.id, role: 'student', name: '张同学', photo: '' },
        student_class_id: world.classId,
      },
    })
    await push(`/${COURSE}`)
    const page = await onPage(t.app, COURSE)
    await eventually(() => expect(page.findAll('.course-video__row')).toHaveLength(3))
    const video = page.find('video').element as HTMLVideoElement
    // Reads the table without a filter, so comparing with a single row also shows that a second
    // start raises the count of the existing row and adds none.
    const plays = () => t.server.db.selectFrom('student_course_play').select(['course_content_id', 'play_count', 'status']).execute()
    const playedTimes = (count: number) =>
      vi.waitFor(async () => expect(await plays()).toEqual([{ course_content_id: world.contentIds[1], play_count: count, status: null }]))

    // a tap on a row starts that video; playing on after a pause is another start
    await page.findAll('.course-video__row')[1].trigger('click')
    await playedTimes(1)
    video.dispatchEvent(new Event('play'))
    await playedTimes(2)
    await eventually(() => expect(page.findAll('.course-video__meta')[1].text()).toContain('2次学习'))

    video.currentTime = 42
    video.dispatchEvent(new Event('timeupdate'))
    // Pushing a page on top, here the same one again, is what leaves the first page; the position
    // is looked for in storage after that.
    await push(`/${COURSE}`)
    expect(getStorage('playInfo')).toEqual({ id: world.contentIds[1], currentPlayTime: 42 })
  })

  it('reports the ranges really played, a seek forward adding nothing, and shows the share watched', async () => {
    // a one-minute video first
    const world = await addStudentWorld(t.server, { contentMinutes: [1, 45] })
    await t.open({
      storage: {
        token: world.student.headers.authorization,
        userInfo: { id: world.student.id, role: 'student', name: '张同学', photo: '' },
        student_class_id: world.classId,
      },
    })
    await push(`/${COURSE}`)
    const page = await onPage(t.app, COURSE)
    await eventually(() => expect(page.findAll('.course-video__row')).toHaveLength(2))
    const video = page.find('video').element as HTMLVideoElement
    const played = () =>
      t.server.db
        .selectFrom('student_course_play')
        .select(['play_count', 'watched_seconds'])
        .where('student_id', '=', world.student.id)
        .execute()

    await page.findAll('.course-video__row')[0].trigger('click')
    await vi.waitFor(async () => expect(await played()).toEqual([{ play_count: 1, watched_seconds: 0 }]))
    // The start is on record by now. Moving the server's clock on by 60 s leaves room for the 34 s
    // of playing reported below.
    t.server.clock.advance(60_000)
    // Nothing really plays here, so the element is made to say it is not paused while the
    // timeupdate events arrive.
    Object.defineProperty(video, 'paused', { configurable: true, get: () => false })
    const playTo = (from: number, to: number) => {
      // Half-second steps imitate steady playback. They are exact in floating point, so the loop
      // does reach its end: 0 to 30 gives 61 events, the last at 30.
      for (let at = from; at <= to; at += 0.5) {
        video.currentTime = at
        video.dispatchEvent(new Event('timeupdate'))
      }
    }
    playTo(0, 30)
    // dragged to 50 s: the 20 s skipped are not watched
    video.dispatchEvent(new Event('seeking'))
    playTo(50, 54)
    video.dispatchEvent(new Event('pause'))

    // 30 s and 4 s make 34 of 60 s, which is 56.7 % and is shown rounded down. Had the seek
    // counted, it would be 54 s, or 90 %.
    await eventually(() => expect(page.findAll('.watched-progress__label')[0].text()).toBe('已看56%'))
    expect(page.findAll('.watched-progress__label')[1].text()).toBe('未观看')
    expect(await played()).toEqual([{ play_count: 1, watched_seconds: 34 }])
  })
})
