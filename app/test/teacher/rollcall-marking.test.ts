/*
 * Drives the teacher's roll-call pages in a mounted app that talks to a real test server, then
 * compares what the screen, the page stack and the stored sign-in rows say. Each test builds its
 * own class and lesson through `lessonNow` and mounts a fresh app, while the server and its clock
 * are shared by the whole run. The clock stands at 09:10, inside the 09:00 to 09:45 lesson, so a
 * test that moves it has to put it back. Marks come either from taps through `mark` or straight
 * from the database through `storeMarks`, when a test needs a roll call already under way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addClass, addLeave, addLesson, addStudent, at, type ClassWorld } from '../../../server/test/teacher/fixtures'
import { back } from '../../src/platform'
import { successToast, toast } from '../../src/platform/feedback'
import { teacherPages } from '../../src/subpages/teacher/pages'
import { closeApp } from '../core/support/app-harness'
import { preloadPages } from '../core/support/preload-pages'
import { HOME, buttonOf, onTop, openTeacherApp, stackPaths, startServerOn, tabTexts, tapTab, type TeacherApp } from './support/teacher-app'

// The spy helper is imported inside the factory because Vitest hoists `vi.mock` above the static
// imports, where an imported binding would not be ready yet.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

let server: TestApp
let app: TeacherApp
beforeAll(() => preloadPages(teacherPages))
beforeAll(async () => {
  server = await createTestApp()
  // The server has to be listening before any app opens: this also points the window's URL at its
  // port, which is what relative requests resolve against.
  await startServerOn(server)
  server.clock.set(at('2025-03-10', '09:10'))
})
afterAll(() => server.close())
// Clears recorded toast calls, so that `toHaveBeenCalledWith` can't be satisfied by a toast from
// an earlier test.
beforeEach(() => vi.clearAllMocks())
afterEach(closeApp)

interface Lesson {
  world: ClassWorld
  lesson: number
  students: number[]
}

/** A class with a lesson running now, its students, and one of them on granted leave (not called). */
async function lessonNow(names: string[]): Promise<Lesson> {
  const world = await addClass(server)
  const lesson = await addLesson(server, world, { day: '2025-03-10', time: '09:00', end: '09:45' })
  const students: number[] = []
  // Added one after another, so that the ids follow the order of `names`; the tests compare
  // `students` by position with rows sorted by `student_id`.
  for (const name of names) students.push(await addStudent(server, world.classId, { name, sex: '女' }))
  // This student is left out of `students`, yet accounts for the "请假 1" that the result tabs show
  // in these tests.
  await addLeave(server, lesson, await addStudent(server, world.classId, { name: '请假生' }), '已同意')
  return { world, lesson, students }
}

/**
 * Reads the stored marks past the app, sorted so that the comparison doesn't depend on the order
 * in which they were written.
 */
const marks = (lesson: number) =>
  server.db
    .selectFrom('school_class_plan_sign_in')
    .select(['student_id', 'status'])
    .where('school_class_plan_id', '=', lesson)
    .orderBy('student_id')
    .execute()

/**
 * Used both to open a page and to recognise it in the stack, where the full path is compared as a
 * string, query included.
 */
const pagePath = (name: string, lesson: number) => `/subpages/teacher/views/rollcall/${name}?id=${lesson}`
/** The card of the student shown (a card sliding out may still be drawn before it). */
const shownCard = () => app.page().findAll('.student-sign__cards .sign-card').at(-1)!
/**
 * Looks the card up anew on each call, so it can be polled while the cards change.
 */
const shownStudent = () => shownCard().find('.sign-card__name').text()
const progress = () => app.page().find('.student-sign__progress').text()
const rowNames = () =>
  app
    .page()
    .findAll('.sign-in-row__name')
    .map((name) => name.text())

/**
 * Writes the rows directly, without the app or the server's routes, and gives one status per call;
 * mixed marks take several calls.
 */
function storeMarks(lesson: number, students: number[], status: string) {
  const stamp = '2025-03-10T01:05:00.000Z'
  return server.db
    .insertInto('school_class_plan_sign_in')
    .values(students.map((student_id) => ({ school_class_plan_id: lesson, student_id, status, created_at: stamp, updated_at: stamp })))
    .execute()
}

/** Taps `status` on the student shown, then waits until the screen shows what the mark leads to. */
async function mark(status: string, leadsTo: () => void) {
  // The click resolves once the DOM has updated, not once the server has replied, so the outcome
  // has to be polled; `leadsTo` must throw until it is reached.
  await buttonOf(shownCard(), status).trigger('click')
  await vi.waitFor(leadsTo)
}

describe('calling the roll', () => {
  it('marks student by student, shows the result by status, changes a mark and finishes at home', async () => {
    const { world, lesson, students } = await lessonNow(['甲', '乙', '丙'])
    app = await openTeacherApp(world)
    const countdown = await app.open(pagePath('index', lesson))
    await buttonOf(countdown, '开始点名').trigger('click')
    await onTop(app, pagePath('student-sign', lesson))

    expect(shownStudent()).toBe('甲')
    expect(progress()).toBe('1 / 3')
    await mark('已到', () => expect(shownStudent()).toBe('乙'))
    expect(progress()).toBe('2 / 3')
    await mark('迟到', () => expect(shownStudent()).toBe('丙'))
    // The last student has no successor, so this mark leads on to the result page instead of
    // another card.
    await mark('旷课', () => expect(stackPaths().at(-1)).toBe(pagePath('submit', lesson)))
    await onTop(app, pagePath('submit', lesson))

    // back from the result, the last student is there to be marked again
    back()
    await onTop(app, pagePath('student-sign', lesson))
    expect(shownStudent()).toBe('丙')
    expect(shownCard().text()).toContain('已记录：旷课')
    await mark('已到', () => expect(stackPaths().at(-1)).toBe(pagePath('submit', lesson)))
    const result = await onTop(app, pagePath('submit', lesson))
    // Going back took the first result page off the stack, so marking again leaves one result page
    // there and not two.
    expect(stackPaths()).toEqual([HOME, pagePath('index', lesson), pagePath('student-sign', lesson), pagePath('submit', lesson)])
    // Still three rows: the second mark for 丙 replaced 旷课 with 已到 and did not add a row.
    expect(await marks(lesson)).toEqual([
      { student_id: students[0], status: '已到' },
      { student_id: students[1], status: '迟到' },
      { student_id: students[2], status: '已到' },
    ])

    // 甲 and 丙 are present, 乙 is late, and the 旷课 first given to 丙 no longer counts.
    expect(tabTexts(result)).toEqual(['已到 2', '迟到 1', '旷课 0', '请假 1'])
    expect(rowNames()).toEqual(['甲', '丙'])
    await tapTab(result, '迟到')
    expect(rowNames()).toEqual(['乙'])

    // the present mark is offered dimmed; another one is sent as a change
    await buttonOf(result.find('.sign-in-row'), '修改').trigger('click')
    // The action sheet is looked up in the whole document, not inside the result page's element.
    const choices = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]
    const present = choices().find((item) => item.textContent === '迟到')!
    expect(present.classList).toContain('van-action-sheet__item--disabled')
    choices()
      .find((item) => item.textContent === '旷课')!
      .click()
    // 乙 moves from 迟到 to 旷课 while the 迟到 tab stays selected, which is why the empty-list text is
    // expected below.
    await vi.waitFor(() => expect(tabTexts(result)).toEqual(['已到 2', '迟到 0', '旷课 1', '请假 1']))
    expect(await marks(lesson)).toContainEqual({ student_id: students[1], status: '旷课' })
    expect(result.text()).toContain('暂无学员')

    // the finish is stored first; the toast and the way home follow its reply
    await buttonOf(result, '点名完成').trigger('click')
    await vi.waitFor(() => expect(successToast).toHaveBeenCalledWith('操作成功'))
    // Has to be checked right after the toast appears, before anything else is awaited, because
    // the app then goes home by itself.
    expect(stackPaths().at(-1)).toBe(pagePath('submit', lesson))
    await onTop(app, HOME)
    expect(stackPaths()).toEqual([HOME])
    const stored = await server.db
      .selectFrom('school_class_plan')
      .select('roll_call_finished_at')
      .where('id', '=', lesson)
      .executeTakeFirstOrThrow()
    expect(stored.roll_call_finished_at).not.toBeNull()
  })

  it('a roll call left half done goes on at the first student without a mark', async () => {
    const { world, lesson, students } = await lessonNow(['甲', '乙', '丙', '丁'])
    // Marks 甲 and 丙, leaving gaps at the second and fourth place, so that both the starting point
    // and the skip over 丙 are put to the test.
    await storeMarks(lesson, [students[0]!, students[2]!], '迟到')
    app = await openTeacherApp(world)
    await app.open(pagePath('student-sign', lesson))
    expect(shownStudent()).toBe('乙')
    // The figure is the student's place in the whole list: 乙 is second of four. Counting marks
    // made plus one would give 3 here.
    expect(progress()).toBe('2 / 4')
    // the next one without a mark comes, past the one already marked
    await mark('已到', () => expect(shownStudent()).toBe('丁'))
    await mark('已到', () => expect(stackPaths().at(-1)).toBe(pagePath('submit', lesson)))
    const result = await onTop(app, pagePath('submit', lesson))
    // The two 迟到 are the stored marks, the two 已到 the ones tapped here.
    expect(tabTexts(result)).toEqual(['已到 2', '迟到 2', '旷课 0', '请假 1'])
  })

  it('a roll call with everyone marked opens at its result', async () => {
    const { world, lesson, students } = await lessonNow(['甲', '乙'])
    await storeMarks(lesson, students, '已到')
    app = await openTeacherApp(world)
    await app.open(pagePath('student-sign', lesson))
    await onTop(app, pagePath('submit', lesson))
    // The marking page is gone from the stack, so going back from the result leads home and not to
    // a page that would forward again.
    expect(stackPaths()).toEqual([HOME, pagePath('submit', lesson)])
  })

  it('goes straight to the result, in place of the marking page, when nobody is to be called', async () => {
    const { world, lesson } = await lessonNow([])
    app = await openTeacherApp(world)
    await app.open(pagePath('index', lesson))
    await app.open(pagePath('student-sign', lesson))
    const result = await onTop(app, pagePath('submit', lesson))
    // Only the marking page is replaced; the countdown page opened before it stays beneath the
    // result.
    expect(stackPaths()).toEqual([HOME, pagePath('index', lesson), pagePath('submit', lesson)])
    expect(tabTexts(result)).toEqual(['已到 0', '迟到 0', '旷课 0', '请假 1'])
  })

  it('keeps the student on screen when the server refuses the mark', async () => {
    const { world, lesson } = await lessonNow(['甲', '乙'])
    app = await openTeacherApp(world)
    await app.open(pagePath('student-sign', lesson))
    // Moved to the next day only after the page has loaded, so that the refusal meets the mark
    // itself and not the opening of the page.
    server.clock.set(at('2025-03-11', '00:05'))
    const markButton = () => buttonOf(shownCard(), '已到').element
    try {
      await mark('已到', () => {
        expect(toast).toHaveBeenCalledWith('该课程已结束，点名结果不能修改')
        // The button being enabled again shows that the page has finished with the refused call
        // and the teacher can tap once more.
        expect(markButton().disabled).toBe(false)
      })
    } finally {
      // In `finally`, because the server is shared: a failed expectation would otherwise leave the
      // later tests on the wrong day.
      server.clock.set(at('2025-03-10', '09:10'))
    }
    expect(shownStudent()).toBe('甲')
    expect(await marks(lesson)).toEqual([])
  })
})

describe('ended lesson', () => {
  it('a finished roll call leads to the result, which can still be changed that day', async () => {
    const { world, lesson, students } = await lessonNow(['甲', '乙'])
    await storeMarks(lesson, students, '已到')
    // Ends the roll call through the server's own route, so the lesson is finished before the app
    // is opened.
    await world.post('/api/teacher/classPlanRollCallEnd', { class_id: world.classId, school_class_plan_id: lesson })
    app = await openTeacherApp(world)
    // a countdown page opened for it (a stale row, a page restored after a login) shows the result instead
    await app.open(pagePath('index', lesson))
    const ended = await onTop(app, pagePath('end', lesson))
    // The countdown page was replaced, not covered, so it does not lie between home and the
    // result.
    expect(stackPaths()).toEqual([HOME, pagePath('end', lesson)])
    expect(tabTexts(ended)).toEqual(['已到 2', '迟到 0', '旷课 0', '请假 1'])
    await buttonOf(ended.find('.sign-in-row'), '修改').trigger('click')
    ;[...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')].find((item) => item.textContent === '迟到')!.click()
    await vi.waitFor(() => expect(tabTexts(ended)).toEqual(['已到 1', '迟到 1', '旷课 0', '请假 1']))
  })

  it('shows the held lesson and its result, with nothing to change', async () => {
    const { world, lesson, students } = await lessonNow(['甲', '乙'])
    await storeMarks(lesson, [students[0]!], '已到')
    await storeMarks(lesson, [students[1]!], '迟到')
    // Two days after the lesson, in contrast to the test above, where the clock is still on the
    // lesson's day and "修改" is offered.
    server.clock.set(at('2025-03-12', '10:00'))
    try {
      app = await openTeacherApp(world)
      const ended = await app.open(pagePath('end', lesson))
      expect(ended.find('.lesson-summary__title').text()).toBe('已结束第1课')
      expect(tabTexts(ended)).toEqual(['已到 1', '迟到 1', '旷课 0', '请假 1'])
      expect(rowNames()).toEqual(['甲'])
      // The student on leave has no sign-in row; the name under this tab comes from the granted
      // leave that `lessonNow` adds.
      await tapTab(ended, '请假')
      expect(rowNames()).toEqual(['请假生'])
      expect(ended.findAll('button').map((button) => button.text())).not.toContain('修改')
    } finally {
      server.clock.set(at('2025-03-10', '09:10'))
    }
  })
})
