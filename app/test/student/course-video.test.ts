/*
 * Plays a lesson video in the mounted app against the test server and follows it to two places:
 * the play count in the database and the playback position in the app's storage. Media events are
 * dispatched by hand on the video element, so no real playback is needed.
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
    const plays = () => t.server.db.selectFrom('student_course_play').select(['course_content_id', 'play_count', 'status']).execute()
    // Compares the whole table, so a second start has to raise play_count on the one existing row;
    // a second row would fail as well.
    const playedTimes = (count: number) =>
      vi.waitFor(async () => expect(await plays()).toEqual([{ course_content_id: world.contentIds[1], play_count: count, status: null }]))

    // a tap on a row starts that video; playing on after a pause is another start
    await page.findAll('.course-video__row')[1].trigger('click')
    await playedTimes(1)
    // This event alone takes the count from 1 to 2, without another tap on the row.
    video.dispatchEvent(new Event('play'))
    await playedTimes(2)
    await eventually(() => expect(page.findAll('.course-video__meta')[1].text()).toContain('2次学习'))

    video.currentTime = 42
    video.dispatchEvent(new Event('timeupdate'))
    // Opening another page on top is what counts as leaving here; the position is read from
    // storage right after it.
    await push(`/${COURSE}`)
    expect(getStorage('playInfo')).toEqual({ id: world.contentIds[1], currentPlayTime: 42 })
  })
})
