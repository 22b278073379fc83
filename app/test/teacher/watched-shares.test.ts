/*
 * Checks the watched percentages a teacher sees, on the roster and in the attendance page's
 * ranking, against a real test server. The server and its class are built once and shared, so the
 * tests must leave that data as it is. The app is opened afresh before each test and closed after
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addStudent, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { closeApp } from '../core/support/app-harness'
import { openTeacherApp, settle, startServerOn, type TeacherApp } from './support/teacher-app'

let server: TestApp
let world: ClassWorld
let app: TeacherApp

/** Seconds each student has watched of each video of the class course (three of 45 minutes). */
async function watched(studentId: number, seconds: number[]) {
  // One row per entry, matched to the videos by position: [2700, 2700] covers the first two and
  // leaves the third without a row.
  const at = server.clock.now().toISOString()
  await server.db
    .insertInto('student_course_play')
    .values(
      seconds.map((watched_seconds, index) => ({
        student_id: studentId,
        school_class_id: world.classId,
        course_content_id: world.contentIds[index],
        first_played_at: at,
        last_played_at: at,
        watched_seconds,
      })),
    )
    .execute()
}

// The class is 3 × 2700 = 8100 s long. 2700 of it is 33.3%, shown as 33%, and 5400 is 66.7%, shown
// as 66%, so shares are rounded down. The third student has no play rows and must still appear,
// with 0%.
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  world = await addClass(server, { name: '数控一班' })
  await watched(await addStudent(server, world.classId, { name: '张三' }), [2700])
  await watched(await addStudent(server, world.classId, { name: '李四' }), [2700, 2700])
  await addStudent(server, world.classId, { name: '张伟' })
})
afterAll(() => server.close())

beforeEach(async () => {
  app = await openTeacherApp(world)
})
afterEach(closeApp)

describe('each student’s share of the class course watched', () => {
  it('shows on the roster', async () => {
    const page = await app.open('/subpages/teacher/views/student-list/index')
    expect(page.findAll('.student-card__share').map((share) => share.text())).toEqual(['33%', '66%', '0%'])
  })

  it('orders the attendance page’s students, least watched first, or most on a tap', async () => {
    const page = await app.open('/subpages/teacher/views/attendance/index')
    // The ranking is in the second view, which has to be opened first.
    await page.findAll('.attendance-views__view')[1]!.trigger('click')
    await settle()
    // A function, so that the rows are read anew after the tap has reordered them.
    const ranking = () => page.findAll('.watched-ranking__row').map((row) => row.text())
    expect(ranking()).toEqual(['张伟0%', '张三33%', '李四66%'])
    await page.find('.watched-ranking__order').trigger('click')
    await settle()
    expect(ranking()).toEqual(['李四66%', '张三33%', '张伟0%'])
  })
})
