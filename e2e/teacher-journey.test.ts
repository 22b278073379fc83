import ExcelJS from 'exceljs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { DEMO_LOGINS, DEMO_TEACHERS } from '../server/src/seed/accounts'
import { LESSON_MINUTES } from '../server/src/seed/courses'
import { button, calendarDays, currentPath, HOME_PATH, onScreen, tabBarEntry, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { chooseInPicker, formRow, turnColumn } from './helpers/forms'
import { useJourney } from './helpers/journey'
import { chooseMoment, type MomentChoice } from './helpers/moments'
import { signIn } from './helpers/sign-in'

// Lesson days and times are the school's wall clock, which the server reads in TIME_ZONE. The journey runs
// in the zone where it is early afternoon now, whatever the hour of the run: the demo lesson of 14:00 today
// has opened its roll call and has leave requests waiting, and a lesson scheduled a few minutes ahead still
// ends the same day. The server (TIME_ZONE) and the phone (its clock follows TIME_ZONE too) are started after
// this, and this file reads the zone as TZ.
const previousZones = { TZ: process.env.TZ, TIME_ZONE: process.env.TIME_ZONE }
process.env.TZ = process.env.TIME_ZONE = afternoonZone(new Date())
afterAll(() => {
  for (const [name, value] of Object.entries(previousZones)) {
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

const journey = useJourney()

const CLASS_PICKER = '/subpages/teacher/views/class/list'
const SCHEDULE = '/subpages/teacher/views/schedule-course/index'
const ROLL_CALL = /^\/subpages\/teacher\/views\/rollcall\/index\?id=\d+$/
const MARKING = /^\/subpages\/teacher\/views\/rollcall\/student-sign\?id=\d+$/
const RESULT = /^\/subpages\/teacher\/views\/rollcall\/submit\?id=\d+$/
const ENDED = /^\/subpages\/teacher\/views\/rollcall\/end\?id=\d+$/
const LEAVE = '/subpages/teacher/views/leave/index'
const ATTENDANCE = '/subpages/teacher/views/attendance/index'
const EXAMS = '/subpages/teacher/views/exam/index'
const EXAM_SETTING = '/subpages/teacher/views/exam/setting'
const CLASS_NAME = '汽修理论1班'
const PLACE = '多媒体教室 1'
/** Some forty steps, each waiting for the page: longer than one action, well within a CI run. */
const JOURNEY_TIMEOUT_MS = 120_000

describe("a class-leading teacher's day", () => {
  it('schedules lessons, calls the roll, grants leave and sees the attendance change', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const page = await journey.openPhone()

    // Sign in: this teacher leads two classes, so the class picker comes first.
    await signIn(page, journey.server.dataDir, 'teacher', DEMO_LOGINS.teacher.mobile)
    await waitForPath(page, CLASS_PICKER)
    await text(page, '汽修实训1班').waitFor()
    await expectAccessible(page)
    await text(page, CLASS_NAME).click()
    await waitForPath(page, HOME_PATH)
    await onScreen(page.getByRole('heading', { name: CLASS_NAME })).waitFor()
    const today = localDay(new Date())
    await text(page, dayTitle(today)).waitFor()
    await lessonCard(page, /./).first().waitFor()
    await expectAccessible(page)
    const arranged = await headerFigure(page, '已排')
    const waiting = await headerFigure(page, '未排')
    expect(waiting).toBeGreaterThanOrEqual(2)

    // The attendance before the day's work.
    await openClassEntry(page, '考勤管理', ATTENDANCE)
    const before = await attendanceBoard(page)
    await expectAccessible(page)
    await goBack(page)

    // Schedule two lessons not scheduled yet: one next month, one a few minutes from now.
    await tabBarEntry(page, '首页').click()
    // the icon's glyph is part of the button's name
    await onScreen(page.getByRole('button', { name: /排课$/ })).click()
    await waitForPath(page, SCHEDULE)
    // a lesson not scheduled yet carries no stamp
    const unscheduled = onScreen(page.getByRole('listitem')).filter({ hasNot: page.getByRole('img') })
    await expect.poll(() => unscheduled.count()).toBe(waiting)
    await expectAccessible(page)
    const [later, soon] = (await unscheduled.allInnerTexts()).map((name) => name.trim())
    expect(await scheduleCount(page, '未排')).toBe(waiting)

    const now = new Date()
    const nextMonthDay = new Date(now.getFullYear(), now.getMonth() + 1, Math.min(now.getDate(), 28))
    const laterMoment = await scheduleLesson(page, later, {
      date: async (columns) => {
        await turnColumn(columns.nth(0), `${nextMonthDay.getFullYear()}年`)
        await turnColumn(columns.nth(1), `${two(nextMonthDay.getMonth() + 1)}月`)
        await turnColumn(columns.nth(2), `${two(nextMonthDay.getDate())}日`)
      },
      // after every demo lesson of the day, so nothing clashes
      time: async (columns) => {
        await turnColumn(columns.nth(0), '22时')
        await turnColumn(columns.nth(1), '00分')
      },
    })
    // the demo lesson of 14:00 today (90 minutes) is still on: the save asks first, naming it
    const soonMoment = await scheduleLesson(page, soon, {
      clash: /^与「[^」]+」14:00-15:30 \S.* 时间冲突，仍要保存吗？$/,
      // today (where the chooser starts), three minutes after the moment the page opened
      time: async (columns) => {
        const opened = `${await chosenNumber(columns.nth(0))}:${await chosenNumber(columns.nth(1))}`
        const [hour, minute] = clockAfter(opened, 3).split(':')
        await turnColumn(columns.nth(0), `${hour}时`)
        await turnColumn(columns.nth(1), `${minute}分`)
      },
    })
    const laterDay = laterMoment.slice(0, 10)
    expect(laterMoment).toBe(`${localDay(nextMonthDay)} 22:00`)
    expect(soonMoment.slice(0, 10)).toBe(today)
    await expect.poll(() => scheduleCount(page, '未排')).toBe(waiting - 2)
    expect(await scheduleCount(page, '已排')).toBe(arranged + 2)

    // Back home: the plan has been reloaded, with the new counts and today's new lesson.
    await goBack(page)
    await waitForPath(page, HOME_PATH)
    await expect.poll(() => headerFigure(page, '已排')).toBe(arranged + 2)
    expect(await headerFigure(page, '未排')).toBe(waiting - 2)
    const soonStart = soonMoment.slice(11)
    const soonEnd = clockAfter(soonStart, LESSON_MINUTES)
    const soonCard = lessonCard(page, soon)
    await soonCard.waitFor()
    expect(await soonCard.innerText()).toContain(`${soonStart} - ${soonEnd}`)
    expect(await soonCard.innerText()).toContain(PLACE)
    expect(await isMarked(dayCell(page, today))).toBe(true)

    // Next month had no lessons; now the day chosen is marked, and tapping it lists the lesson.
    await onScreen(page.getByRole('button', { name: '下个月' })).click()
    await expect.poll(() => markedDays(page)).toEqual([nextMonthDay.getDate()])
    await dayCell(page, laterDay).click()
    await text(page, dayTitle(laterDay)).waitFor()
    await lessonCard(page, later).waitFor()
    await button(page, '今日').click()
    await text(page, dayTitle(today)).waitFor()

    // The lesson about to start: its details, the countdown, and the roll call open.
    await soonCard.click()
    await waitForPage(page, ROLL_CALL)
    await text(page, soon).waitFor()
    await text(page, `开课时间:${today} ${soonStart}-${soonEnd}`).waitFor()
    await text(page, `开课地点:${PLACE}`).waitFor()
    await text(page, '距离开课还有').waitFor()
    await expectAccessible(page)
    // a few minutes to go, once the countdown has left its first "00:00:00"
    const countdown = onScreen(page.getByText(/^\d{2}:\d{2}:\d{2}$/))
    await expect.poll(() => countdown.innerText()).toMatch(/^00:0(?!0:00$)\d:\d{2}$/)
    const start = button(page, '开始点名')
    await expect.poll(() => start.isEnabled()).toBe(true)
    await start.click()
    await waitForPage(page, MARKING)

    // Mark every student, one card after the other: the first late, the second absent, the rest arrived.
    const progress = onScreen(page.locator('.student-sign__progress'))
    await progress.waitFor()
    const total = Number((await progress.innerText()).split('/')[1])
    await expectAccessible(page)
    expect(total).toBeGreaterThan(2)
    const marked: Record<'已到' | '迟到' | '旷课', string[]> = { 已到: [], 迟到: [], 旷课: [] }
    for (let index = 0; index < total; index++) {
      if (index === 2) {
        // leave the roll call half done: started again, it goes on at the first student without a mark
        await goBack(page)
        await waitForPage(page, ROLL_CALL)
        await button(page, '开始点名').click()
        await waitForPage(page, MARKING)
      }
      await expect.poll(() => progress.innerText()).toMatch(new RegExp(`^${index + 1}\\s*/\\s*${total}$`))
      // the card of the student before may still be sliding out
      const card = page.locator('.student-sign__cards .sign-card:not(.student-sign__next-leave-active)')
      const mark = index === 0 ? '迟到' : index === 1 ? '旷课' : '已到'
      marked[mark].push(await card.getByRole('heading').innerText())
      await card.getByRole('button', { name: mark, exact: true }).click()
    }

    // The result in tabs with counts; then the absent student turns out to have come after all.
    await waitForPage(page, RESULT)
    await expect.poll(() => tabCounts(page)).toEqual({ 已到: total - 2, 迟到: 1, 旷课: 1, 请假: 0 })
    await expectAccessible(page)
    await expect.poll(async () => (await listedStudents(page)).sort()).toEqual([...marked.已到].sort())
    await chooseTab(page, '迟到')
    await expect.poll(() => listedStudents(page)).toEqual(marked.迟到)
    await chooseTab(page, '旷课')
    await expect.poll(() => listedStudents(page)).toEqual(marked.旷课)
    await button(page, '修改').click()
    const chooser = bottomSheet(page)
    await chooser.getByText(marked.旷课[0], { exact: true }).waitFor()
    await chooser.getByRole('button', { name: '已到', exact: true }).click()
    await chooser.waitFor({ state: 'hidden' })
    await expect.poll(() => tabCounts(page)).toEqual({ 已到: total - 1, 迟到: 1, 旷课: 0, 请假: 0 })
    await text(page, '暂无学员').waitFor()
    await button(page, '点名完成').click()
    await text(page, '操作成功').waitFor()
    await waitForPath(page, HOME_PATH)
    await onScreen(page.getByRole('heading', { name: CLASS_NAME })).waitFor()

    // The finished roll call has made the lesson held: its card leads to the result, which can still be changed.
    const heldCard = lessonCard(page, soon)
    await heldCard.getByRole('img', { name: '已结束' }).waitFor()
    await heldCard.click()
    await waitForPage(page, ENDED)
    await expect.poll(() => tabCounts(page)).toEqual({ 已到: total - 1, 迟到: 1, 旷课: 0, 请假: 0 })
    await onScreen(page.getByRole('button', { name: '修改' }))
      .first()
      .waitFor()
    await expectAccessible(page)
    await goBack(page)
    await waitForPath(page, HOME_PATH)

    // Grant a waiting leave request (the demo's are for today's 14:00 lesson) from the class tab.
    await openClassEntry(page, '请假', LEAVE)
    await expect.poll(async () => (await tabCounts(page))['待批准']).toBeGreaterThan(1)
    const leaveBefore = await tabCounts(page)
    await expectAccessible(page)
    const group = onScreen(page.locator('.van-collapse-item')).first()
    const groupTitle = (await group.locator('.van-collapse-item__title').innerText()).trim()
    const [, leaveLesson, inGroup] = /^(.+)（(\d+)）$/.exec(groupTitle) ?? []
    expect(Number(inGroup), groupTitle).toBeGreaterThan(1)
    await group.getByRole('button', { name: '同意', exact: true }).first().click()
    const dialog = onScreen(page.getByRole('dialog'))
    await dialog.getByText('确认', { exact: true }).waitFor()
    await dialog.getByText('您确定要同意该请假申请吗？', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await text(page, '审批成功').waitFor()
    await expect
      .poll(() => tabCounts(page))
      .toEqual({
        ...leaveBefore,
        待批准: leaveBefore['待批准'] - 1,
        已同意: leaveBefore['已同意'] + 1,
      })
    await text(page, `${leaveLesson}（${Number(inGroup) - 1}）`).waitFor()
    await goBack(page)

    // The attendance counts the roll call and the granted leave; every other lesson stays as it was.
    await button(page, '考勤管理').click()
    const after = await attendanceBoard(page)
    expect(before.has(soon)).toBe(false)
    expect(after.get(soon)).toEqual({ 已到: total - 1, 迟到: 1, 请假: 0, 旷课: 0 })
    const leaveRow = before.get(leaveLesson)
    expect(leaveRow, `the roll call of ${leaveLesson} has opened`).toBeDefined()
    expect(after.get(leaveLesson)).toEqual({ ...leaveRow, 请假: leaveRow!['请假'] + 1 })
    for (const [name, figures] of before) if (name !== leaveLesson) expect(after.get(name), name).toEqual(figures)

    // "导出" downloads the same attendance as a spreadsheet: a row per student, a column per lesson, the totals.
    const download = page.waitForEvent('download')
    await onScreen(page.getByRole('button', { name: /导出$/ })).click()
    const file = await download
    expect(file.suggestedFilename()).toMatch(new RegExp(`^${CLASS_NAME}考勤\\d{4}-\\d{2}-\\d{2}至${today}\\.xlsx$`))
    const [header, ...students] = await spreadsheetRows(await file.path())
    expect(header.slice(-4)).toEqual(['已到', '迟到', '旷课', '请假'])
    expect(header.slice(1, -4)).toHaveLength(after.size)
    expect(students).toHaveLength(total)
    const soonColumn = header.findIndex((title) => String(title).startsWith(`${soon}（`))
    const soonMarks = students.map((row) => row[soonColumn])
    expect(soonMarks.filter((mark) => mark === '迟到')).toHaveLength(1)
    expect(soonMarks.filter((mark) => mark === '已到')).toHaveLength(total - 1)
  })

  it("sets the class's exam by tapping its day, time and place", { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    // a teacher of one class, which the home screen opens on (the first teacher's code was sent a moment ago)
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 'teacher', DEMO_TEACHERS[1].mobile)
    await waitForPath(page, HOME_PATH)
    await openClassEntry(page, '考试管理', EXAMS)
    await onScreen(page.getByRole('button', { name: /^考试设置/ })).click()
    await waitForPath(page, EXAM_SETTING)
    await expectAccessible(page)

    const examDay = new Date(new Date().getFullYear(), new Date().getMonth() + 1, 10)
    const moment = await chooseMoment(page, '考试日期', '考试日期', {
      date: async (columns) => {
        await turnColumn(columns.nth(0), `${examDay.getFullYear()}年`)
        await turnColumn(columns.nth(1), `${two(examDay.getMonth() + 1)}月`)
        await turnColumn(columns.nth(2), '10日')
      },
      time: async (columns) => {
        await turnColumn(columns.nth(0), '09时')
        await turnColumn(columns.nth(1), '30分')
      },
    })
    expect(moment).toBe(`${localDay(examDay)} 09:30`)
    await chooseInPicker(page, '考试地点', [PLACE], { opener: onScreen(page.getByRole('button', { name: '选择考试地点' })) })
    await expectAccessible(page)
    await button(page, '完成').click()
    await text(page, '设置成功').waitFor()

    // opened again, the page shows what was saved
    await goBack(page)
    await onScreen(page.getByRole('button', { name: /^考试设置/ })).click()
    await waitForPath(page, EXAM_SETTING)
    await expect.poll(() => formRow(page, '考试日期').locator('input').inputValue()).toBe(moment)
    expect(await formRow(page, '考试地点').locator('input').inputValue()).toBe(PLACE)
  })
})

// --- the clock ---

/** The Etc zone (no summer time) whose clock reads 14:xx now; its sign is the reverse of the offset. */
function afternoonZone(now: Date): string {
  const offset = 14 - now.getUTCHours()
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}

function two(value: number): string {
  return String(value).padStart(2, '0')
}

function localDay(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`
}

/** "HH:MM" some minutes after another of the same day. */
function clockAfter(time: string, minutes: number): string {
  const [hours, mins] = time.split(':').map(Number)
  const total = hours * 60 + mins + minutes
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`
}

// --- moving about ---

/** Waits for a page whose query holds an id the server gave. */
async function waitForPage(page: Page, path: RegExp): Promise<void> {
  await expect.poll(() => currentPath(page), { timeout: 15_000 }).toMatch(path)
  await transitionsEnded(page)
}

/** The back arrow of the navigation bar. */
async function goBack(page: Page): Promise<void> {
  await onScreen(page.locator('.page-frame__back')).click()
  await transitionsEnded(page)
}

async function openClassEntry(page: Page, entry: string, path: string): Promise<void> {
  await tabBarEntry(page, '班级').click()
  await button(page, entry).click()
  await waitForPath(page, path)
}

// --- the home tab ---

/** A figure of the home tab's header ("已排", "未排"). */
async function headerFigure(page: Page, label: string): Promise<number> {
  const figure = onScreen(page.locator('.class-header__figure').filter({ hasText: label }))
  return Number((await figure.innerText()).replace(label, '').trim())
}

/** A lesson of the list under the calendar; the whole card is the way into its classroom. */
function lessonCard(page: Page, name: string | RegExp): Locator {
  return onScreen(page.getByRole('button', { name: /进入教室/ })).filter({ hasText: name })
}

function dayTitle(day: string): string {
  const [, month, date] = day.split('-').map(Number)
  return `${month}月${date}日的课程`
}

/** The calendar's cell of a day of the month shown: its number, then its lunar date. */
function dayCell(page: Page, day: string): Locator {
  return calendarDays(page).filter({ hasText: new RegExp(`^${Number(day.slice(8))}(?!\\d)`) })
}

/** A marked day shows a dot above its number. */
function isMarked(cell: Locator): Promise<boolean> {
  return cell.evaluate((element) => getComputedStyle(element, '::before').content !== 'none')
}

/** The numbers of the days with a dot in the month shown. */
function markedDays(page: Page): Promise<number[]> {
  return calendarDays(page).evaluateAll((cells) =>
    cells.filter((cell) => getComputedStyle(cell, '::before').content !== 'none').map((cell) => parseInt(cell.textContent ?? '', 10)),
  )
}

// --- scheduling ---

/** The sheet on screen that slid up from the bottom (choosers). */
function bottomSheet(page: Page): Locator {
  return onScreen(page.locator('.van-popup--bottom'))
}

/** A count of the scheduling page's bottom bar ("未排", "已排"). */
async function scheduleCount(page: Page, label: string): Promise<number> {
  const count = onScreen(page.locator('.schedule__count').filter({ hasText: label }))
  return Number((await count.innerText()).replace(label, '').trim())
}

/** The number a chooser's column shows as chosen, without its unit ("08时" → "08"). */
async function chosenNumber(column: Locator): Promise<string> {
  return (await column.locator('.van-picker-column__item--selected').innerText()).replace(/\D/g, '')
}

interface LessonChoice extends MomentChoice {
  /** the clash warning the save is to ask first: cancelled once (nothing is saved), then confirmed */
  clash?: RegExp
}

/**
 * Schedules one lesson: the date-and-time chooser (which starts at the moment the page opened), the place
 * chooser, then "完成排课". Resolves with the moment the form shows.
 */
async function scheduleLesson(page: Page, lesson: string, choice: LessonChoice): Promise<string> {
  const entry = onScreen(page.getByRole('button', { name: lesson, exact: true }))
  await entry.click()
  await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('true')
  await onScreen(page.getByRole('heading', { name: lesson, exact: true })).waitFor()

  const moment = await chooseMoment(page, '上课日期', '上课时间', choice)

  await chooseInPicker(page, '上课地点', [PLACE], { opener: onScreen(page.getByRole('button', { name: '选择上课地点' })) })

  await button(page, '完成排课').click()
  if (choice.clash) {
    await answerClash(page, choice.clash, '取消')
    expect(await entry.innerText()).not.toContain('待上课')
    await button(page, '完成排课').click()
    await answerClash(page, choice.clash, '确定')
  }
  await text(page, '操作成功').waitFor()
  // the lesson now carries the stamp of a lesson to be held
  await onScreen(page.getByRole('button', { name: new RegExp(`^${lesson}\\s*待上课$`) })).waitFor()
  return moment
}

/** Answers the clash warning of a save, once it names what it should. */
async function answerClash(page: Page, warning: RegExp, answer: '取消' | '确定'): Promise<void> {
  // toasts are dialogs to the reader too: the question is the one with a message
  const dialog = onScreen(page.getByRole('dialog').filter({ has: page.locator('.van-dialog__message') }))
  await expect.poll(() => dialog.locator('.van-dialog__message').innerText()).toMatch(warning)
  await dialog.getByRole('button', { name: answer, exact: true }).click()
  await dialog.waitFor({ state: 'hidden' })
}

// --- results ---

/** The rows of a downloaded .xlsx file's first sheet. */
async function spreadsheetRows(path: string): Promise<unknown[][]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile(path)
  const rows: unknown[][] = []
  workbook.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)))
  return rows
}

/** The statistics tabs on screen: each status with its count. */
async function tabCounts(page: Page): Promise<Record<string, number>> {
  const titles = await onScreen(page.getByRole('tab')).allInnerTexts()
  return Object.fromEntries(
    titles.map((title) => {
      const [key, value] = title
        .split('\n')
        .map((part) => part.trim())
        .filter(Boolean)
      return [key, Number(value)]
    }),
  )
}

async function chooseTab(page: Page, key: string): Promise<void> {
  const tab = onScreen(page.getByRole('tab', { name: new RegExp(`^${key}\\s*\\d+$`) }))
  await tab.click()
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
}

/** The students listed under the active tab of a roll-call result. */
function listedStudents(page: Page): Promise<string[]> {
  return onScreen(page.locator('.sign-in-row__name')).allInnerTexts()
}

type Figures = Record<string, number>

/** The attendance page: each lesson's four figures by the lesson's title. */
async function attendanceBoard(page: Page): Promise<Map<string, Figures>> {
  await waitForPath(page, ATTENDANCE)
  const lessons = onScreen(page.getByRole('listitem'))
  await lessons.first().waitFor()
  const board = new Map<string, Figures>()
  for (const lesson of await lessons.all()) {
    const name = (await lesson.getByRole('heading').innerText()).replace(/（\d+）[\s\S]*$/, '')
    const labels = await lesson.getByRole('term').allInnerTexts()
    const values = await lesson.getByRole('definition').allInnerTexts()
    board.set(name, Object.fromEntries(labels.map((label, index) => [label, Number(values[index])])))
  }
  return board
}
