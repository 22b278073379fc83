/*
 * Plays through the teacher's video page on a real server: which list and row it opens on, which
 * starts count as a study, and how the last position is kept and offered again. The test sets
 * positions and dispatches the player's events itself, and the page reacts to those. Class and
 * teacher course are stored once, while play counts and the app's storage start empty for each
 * test. The resume tests depend on `playInfo` in storage, which outlives the page but not the
 * test.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addCourse, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { back, getStorage, setStorage } from '../../src/platform'
import { toast } from '../../src/platform/feedback'
import { closeApp } from '../core/support/app-harness'
import { onTop, openTeacherApp, settle, startServerOn, type TeacherApp } from './support/teacher-app'

// Makes `toast` a spy, so that a test can ask which message was shown.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const PLAYER = '/subpages/teacher/views/play-video/index'
const OTHER_PAGE = '/subpages/teacher/views/attendance/index'

let server: TestApp
let world: ClassWorld
let teacherCourse: { courseId: number; contentIds: number[] }
let app: TeacherApp
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  world = await addClass(server, { contentMinutes: [45, 30, 20] })
  teacherCourse = await addCourse(server, {
    kind: 'teacher',
    name: '带班通识',
    contents: [
      { name: '班级管理', minutes: 20 },
      { name: '学员沟通', minutes: 25 },
    ],
  })
})
afterAll(() => server.close())

beforeEach(async () => {
  vi.clearAllMocks()
  // The server outlives each test, so leftover rows would add to the next test's counts; they go
  // before the app opens.
  await server.db.deleteFrom('teacher_course_play').execute()
  app = await openTeacherApp(world)
})
afterEach(closeApp)

const player = (page: DOMWrapper<Element>) => page.find('video').element as HTMLVideoElement
const currentRow = (page: DOMWrapper<Element>) => page.find('.video-catalogue__row.is-current')
const rows = (page: DOMWrapper<Element>) => page.findAll('.video-catalogue__row')
const plays = () => server.db.selectFrom('teacher_course_play').select(['course_content_id', 'play_count']).execute()

/** The player reports that it has reached `seconds`. */
async function playTo(page: DOMWrapper<Element>, seconds: number) {
  const video = player(page)
  // Position first, then the event: the page can only learn of the new position from the element
  // when `timeupdate` arrives.
  video.currentTime = seconds
  video.dispatchEvent(new Event('timeupdate'))
  await settle()
}

/**
 * Switches between the class's own list and the teacher course by the tab's exact title, then
 * waits for the list to load.
 */
async function chooseSource(page: DOMWrapper<Element>, title: string) {
  await page
    .findAll('.player-bar__tab')
    .find((tab) => tab.text() === title)!
    .trigger('click')
  await settle()
}

describe('video player', () => {
  it('opens on the row tapped on the class tab, from its own list', async () => {
    // `index` counts from zero, so 1 opens 第2课, the second of the three lessons.
    const page = await app.open(`${PLAYER}?index=1`)
    expect(rows(page).map((row) => row.find('.video-catalogue__name').text())).toEqual(['第1课', '第2课', '第3课'])
    expect(currentRow(page).attributes('data-content-id')).toBe(String(world.contentIds[1]))
    expect(page.find('.video-heading__title').text()).toBe('第2课')
    expect(page.find('.video-heading__count').text()).toBe('课程总数 3节')
    expect(player(page).getAttribute('src')).toBe('http://campus.test/uploads/video-1.mp4')
  })

  it('counts every start under "老师课程" as a study, and none under "班级课程"', async () => {
    const page = await app.open(PLAYER)
    player(page).dispatchEvent(new Event('play'))
    await settle()
    // Checked before the source changes, so the rows found later can only come from starts under
    // "老师课程".
    expect(await plays()).toEqual([])

    await chooseSource(page, '老师课程')
    expect(rows(page).map((row) => row.find('.video-catalogue__meta').text())).toEqual([
      '视频时长: 20分钟 | 0次学习',
      '视频时长: 25分钟 | 0次学习',
    ])
    // a pause and a new start is a second study
    player(page).dispatchEvent(new Event('play'))
    await settle()
    player(page).dispatchEvent(new Event('play'))
    await settle()
    // Both starts add to one row, and the course's second video, never started, has none.
    expect(await plays()).toEqual([{ course_content_id: teacherCourse.contentIds[0], play_count: 2 }])
    expect(currentRow(page).find('.video-catalogue__meta').text()).toBe('视频时长: 20分钟 | 2次学习')
  })

  it('keeps the place when covered, and offers "上次看到" on the next opening, which seeks there once playing', async () => {
    let page = await app.open(PLAYER)
    // Mounting the app clears the storage, so there is no earlier position to offer yet.
    expect(page.find('.resume-button').exists()).toBe(false)
    await rows(page)[2]!.trigger('click')
    await playTo(page, 42.5)
    await app.open(OTHER_PAGE)
    // Covering the player with another page is enough to store the place; it does not have to be
    // left.
    expect(getStorage('playInfo')).toEqual({ id: world.contentIds[2], currentPlayTime: 42.5 })

    // The first step back uncovers the player, the second leaves it, so that the next opening is a
    // new page and not the one kept in the stack.
    back()
    await onTop(app, PLAYER)
    back()
    await onTop(app, '/pages/index/index')
    page = await app.open(PLAYER)
    // A new opening starts at the first lesson even though a place is stored; only the button
    // moves to the third.
    expect(currentRow(page).attributes('data-content-id')).toBe(String(world.contentIds[0]))
    await page.find('.resume-button').trigger('click')
    await settle()
    expect(currentRow(page).attributes('data-content-id')).toBe(String(world.contentIds[2]))

    const video = player(page)
    video.dispatchEvent(new Event('play'))
    // The seek follows the start with a delay, so it has to be polled for.
    await vi.waitFor(() => expect(video.currentTime).toBe(42.5))
    // the seek belongs to that one start: a later start plays on from where it is
    video.currentTime = 50
    video.dispatchEvent(new Event('play'))
    // Nothing should happen here, so there is nothing to poll for; the pause gives a wrongly
    // repeated seek time to pull the position back to 42.5.
    await new Promise((resolve) => setTimeout(resolve, 700))
    expect(video.currentTime).toBe(50)
  })

  it('leaving before any position was reported keeps the current video without one', async () => {
    // Set after the app is mounted, which clears the storage, and before the player opens.
    setStorage('playInfo', { id: world.contentIds[2], currentPlayTime: 42.5 })
    await app.open(`${PLAYER}?index=1`)
    back()
    await onTop(app, '/pages/index/index')
    // The old 42.5 belonged to another video and must not be carried over to this one; an empty
    // string stands for no position.
    expect(getStorage('playInfo')).toEqual({ id: world.contentIds[1], currentPlayTime: '' })
  })

  it('"上次看到" for a video that the list shown does not hold says "未找到记录" and changes nothing', async () => {
    // The stored id belongs to the class's third lesson, which the teacher course chosen below
    // does not contain.
    setStorage('playInfo', { id: world.contentIds[2], currentPlayTime: 42.5 })
    const page = await app.open(PLAYER)
    await chooseSource(page, '老师课程')
    await page.find('.resume-button').trigger('click')
    await settle()
    expect(toast).toHaveBeenCalledWith('未找到记录')
    // The selection stays on the first video of the list shown; the page does not switch back to
    // the class's list to find the stored one.
    expect(currentRow(page).attributes('data-content-id')).toBe(String(teacherCourse.contentIds[0]))
  })
})
