import { join } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../server/src/db/database'
import { DEMO_LOGINS, DEMO_STUDENTS } from '../server/src/seed/accounts'
import { button, calendarDays, currentPath, HOME_PATH, onScreen, tabBarEntry, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

// Lesson days and exam times are the school's wall clock, which the server reads in TIME_ZONE. The journeys
// run in the zone where it is mid-morning now: the demo exam (opened an hour before the seed ran) is running,
// and the practice class's lesson at 15:50 today has not opened its roll call, so leave may still be asked
// for it. The server and the phone are started after this, and this file reads the zone as TZ.
const previousZones = { TZ: process.env.TZ, TIME_ZONE: process.env.TIME_ZONE }
process.env.TZ = process.env.TIME_ZONE = morningZone(new Date())
afterAll(() => {
  for (const [name, value] of Object.entries(previousZones)) {
    if (value === undefined) delete process.env[name]
    else process.env[name] = value
  }
})

const journey = useJourney()

const CLASS_CHOOSER = '/subpages/student/views/class/list'
const LEAVE_REQUEST = '/subpages/student/views/leave/index'
const LEAVE_HISTORY = '/subpages/student/views/leave/history'
const EXAM = '/subpages/student/views/examination/index'
const ANSWER = /^\/subpages\/student\/views\/examination\/answer\?endTime=\d+&passingGrade=\d+$/
const TRANSCRIPT = '/subpages/student/views/examination/report'
const CERTIFICATES = '/subpages/student/views/mine/certificate-list'
const COURSE = '/subpages/student/views/course/video'
const TEACHER_CLASS_PICKER = '/subpages/teacher/views/class/list'
const TEACHER_LEAVE = '/subpages/teacher/views/leave/index'
const PRACTICE_CLASS = '汽修实训1班'
const THEORY_CLASS = '汽修理论1班'
const JOURNEY_TIMEOUT_MS = 120_000
/** A classmate of the demo student who has not sat the exam yet (a mobile gets one SMS code a minute). */
const EXAM_TAKER = DEMO_STUDENTS[13]
const CERTIFICATE_HOLDER = DEMO_STUDENTS[5]

describe("a trainee student's day", () => {
  it(
    'asks leave for a lesson of another class, withdraws it and asks again; the teacher grants it, and the history shows it',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const phone = await journey.openPhone()
      await signIn(phone, journey.server.dataDir, 'student', DEMO_LOGINS.student.mobile)
      await waitForPath(phone, HOME_PATH)
      await classHeading(phone, THEORY_CLASS).waitFor()
      // the school's notices have drawn (or said there are none)
      await onScreen(phone.locator('.notice-card, .app-empty')).first().waitFor()
      await expectAccessible(phone)

      // The class chooser, opened by a tap on the class's name (the whole header leads there): both tabs follow
      // the class chosen.
      await classHeading(phone, THEORY_CLASS).click()
      await waitForPath(phone, CLASS_CHOOSER)
      const practiceClass = onScreen(phone.getByRole('button', { name: new RegExp(PRACTICE_CLASS) }))
      await practiceClass.waitFor()
      await expectAccessible(phone)
      await practiceClass.click()
      await waitForPath(phone, HOME_PATH)
      await classHeading(phone, PRACTICE_CLASS).waitFor()

      // The timetable: today's lessons of the practice class under the month.
      await tabBarEntry(phone, '课程表').click()
      await expect.poll(() => calendarDays(phone).count()).toBeGreaterThan(27)
      await onScreen(phone.locator('.month-calendar__day--today')).click()
      await onScreen(phone.locator('article.timetable-lesson')).first().waitFor()
      await expectAccessible(phone)
      await tabBarEntry(phone, '首页').click()

      // Leave for the first lesson still to come, chosen in the picker by tapping.
      await button(phone, '请假').click()
      await waitForPath(phone, LEAVE_REQUEST)
      expect(await button(phone, '完成').isDisabled()).toBe(true)
      await expectAccessible(phone)
      const { lesson, choosable } = await chooseLesson(phone, 1)
      expect(lesson).toMatch(/ \d{2}-\d{2} \d{2}:\d{2}$/)
      const withdrawn = `参加技能竞赛集训 ${Date.now() % 100000}`
      await askLeave(phone, withdrawn)

      // Asked already: the lesson cannot be chosen again (with nothing else to come, the page says so).
      await button(phone, '请假').click()
      await waitForPath(phone, LEAVE_REQUEST)
      if (choosable === 1) await text(phone, '暂无可请假的课程').waitFor()
      else {
        await onScreen(phone.getByRole('textbox', { name: '课程选择' })).click()
        const asked = onScreen(phone.locator('.van-popup--bottom .van-picker-column__item')).filter({ hasText: `${lesson} 已申请` })
        await expect.poll(() => asked.getAttribute('class')).toContain('van-picker-column__item--disabled')
        await onScreen(phone.locator('.van-popup--bottom')).getByRole('button', { name: '取消' }).click()
      }
      await expectAccessible(phone)
      await backTo(phone, HOME_PATH)

      // The history withdraws it, after a confirmation; the lesson may then be asked again.
      await button(phone, '请假记录').click()
      await waitForPath(phone, LEAVE_HISTORY)
      const asked = onScreen(phone.locator('article')).filter({ hasText: withdrawn })
      await asked.waitFor()
      await expectAccessible(phone)
      await asked.getByRole('button', { name: '撤回' }).click()
      const dialog = onScreen(phone.getByRole('dialog'))
      await expect.poll(() => dialog.innerText()).toContain('确定撤回')
      await dialog.getByRole('button', { name: '确定' }).click()
      await text(phone, '撤回成功').waitFor()
      await expect.poll(() => asked.count()).toBe(0)
      await backTo(phone, HOME_PATH)

      await button(phone, '请假').click()
      await waitForPath(phone, LEAVE_REQUEST)
      expect((await chooseLesson(phone, 1)).lesson).toBe(lesson)
      const reason = `参加技能竞赛 ${Date.now() % 100000}`
      await askLeave(phone, reason)

      // The history, open while the teacher decides.
      await button(phone, '请假记录').click()
      await waitForPath(phone, LEAVE_HISTORY)
      const card = onScreen(phone.locator('article')).filter({ hasText: reason })
      await card.waitFor()
      expect(await card.innerText()).toContain('待批准')

      // The teacher of the class sees the request asked again, not the one withdrawn, and grants it.
      const teacher = await journey.openPhone()
      await signIn(teacher, journey.server.dataDir, 'teacher', DEMO_LOGINS.teacher.mobile)
      await waitForPath(teacher, TEACHER_CLASS_PICKER)
      await text(teacher, PRACTICE_CLASS).click()
      await waitForPath(teacher, HOME_PATH)
      await tabBarEntry(teacher, '班级').click()
      await button(teacher, '请假').click()
      await waitForPath(teacher, TEACHER_LEAVE)
      const request = onScreen(teacher.locator('article.leave-request')).filter({ hasText: reason })
      await request.waitFor()
      expect(await onScreen(teacher.locator('article.leave-request')).filter({ hasText: withdrawn }).count()).toBe(0)
      await expectAccessible(teacher)
      await request.getByRole('button', { name: '同意', exact: true }).click()
      await onScreen(teacher.getByRole('dialog')).getByRole('button', { name: '确定' }).click()
      await text(teacher, '审批成功').waitFor()

      // A pull from the top of the history shows the decision.
      await pullDown(phone)
      await expect.poll(() => card.innerText()).toContain('已同意')
      expect(await card.innerText()).toContain(lesson.split(' ')[0])
      await expectAccessible(phone)
    },
  )

  it('takes the demo exam, sees the server’s score and the transcript', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const phone = await journey.openPhone()
    await signIn(phone, journey.server.dataDir, 'student', EXAM_TAKER.mobile)
    await waitForPath(phone, HOME_PATH)
    await classHeading(phone, THEORY_CLASS).waitFor()
    const key = await answerKey(journey.server.dataDir, '汽车维修基础')

    await button(phone, '我要考试').click()
    await waitForPath(phone, EXAM)
    await text(phone, '汽车维修基础结业考试').waitFor()
    await expect.poll(() => onScreen(phone.locator('.exam-page__attempts')).innerText()).toMatch(/^剩余考试次数 \d+ 次（共 \d+ 次）$/)
    const start = button(phone, '开始考试')
    await expect.poll(() => start.isEnabled()).toBe(true)
    await expectAccessible(phone)
    await start.click()
    await expect.poll(() => currentPath(phone), { timeout: 15_000 }).toMatch(ANSWER)
    await transitionsEnded(phone)
    await expect
      .poll(() => phone.locator('.page-frame__title').filter({ visible: true }).innerText())
      .toMatch(/^距考试结束还有 (\d+天 )?\d{2}:\d{2}:\d{2}$/)
    await expectAccessible(phone)
    // the question sheet, closed by tapping the shade above it
    await onScreen(phone.getByRole('button', { name: /^答题卡/ })).click()
    const numbers = onScreen(phone.locator('.question-sheet__number'))
    await expect.poll(() => numbers.count()).toBe(key.size)
    await transitionsEnded(phone)
    await expectAccessible(phone)
    await onScreen(phone.getByRole('button', { name: '关闭' })).click({ position: { x: 195, y: 80 } })
    await expect.poll(() => numbers.count()).toBe(0)

    // Every question answered with the right options; the page moves on by itself after a single choice.
    for (let number = 1; number <= key.size; number++) {
      const counter = onScreen(phone.locator('.answer-bar__sheet'))
      await expect.poll(() => counter.innerText()).toMatch(new RegExp(`^${number}\\s*/\\s*${key.size}$`))
      const name = (await onScreen(phone.locator('.answer-page__name')).innerText()).trim()
      const right = key.get(name)
      expect(right, name).toBeDefined()
      for (const option of right!.options) await optionButton(phone, option).click()
      if (right!.multiple) await button(phone, '下一题').click()
      if (number === key.size) await phone.waitForTimeout(500)
    }
    await button(phone, '交卷').click()
    await text(phone, '操作成功').waitFor()
    await waitForPath(phone, EXAM)

    // The exam page shows the server's result, then the transcript.
    await text(phone, '我的成绩').waitFor()
    await expect.poll(() => onScreen(phone.locator('.exam-page__score')).innerText()).toBe('100')
    await text(phone, '合格').waitFor()
    await expectAccessible(phone)
    await button(phone, '查看成绩单').click()
    await waitForPath(phone, TRANSCRIPT)
    const record = onScreen(phone.locator('article.exam-report__card')).first()
    await record.waitFor()
    expect(await record.innerText()).toContain('汽车维修基础结业考试')
    expect(await record.innerText()).toMatch(/100\s*分/)
    expect(await onScreen(phone.locator('article.exam-report__card')).count()).toBe(1)
    await expectAccessible(phone)
  })

  it('views a certificate full screen and resumes the last video below the title bar', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const phone = await journey.openPhone()
    await signIn(phone, journey.server.dataDir, 'student', CERTIFICATE_HOLDER.mobile)
    await waitForPath(phone, HOME_PATH)

    // The certificate, full screen: named, on an opaque ground, and a long press offers the list's actions.
    await tabBarEntry(phone, '我的').click()
    await onScreen(phone.getByText('我的证书')).first().click()
    await waitForPath(phone, CERTIFICATES)
    const picture = onScreen(phone.getByRole('button', { name: /^查看.+的证书$/ })).first()
    await picture.waitFor()
    await expectAccessible(phone)
    await picture.click()
    const shown = onScreen(phone.locator('.van-image-preview img'))
    await expect.poll(() => shown.getAttribute('alt')).toMatch(/^.+的证书$/)
    await expect
      .poll(() => phone.locator('.van-image-preview__overlay').evaluate((shade) => getComputedStyle(shade).backgroundColor))
      .toBe('rgb(0, 0, 0)')
    await expectAccessible(phone)
    await holdOn(phone, shown)
    const sheet = onScreen(phone.locator('.van-action-sheet'))
    await expect.poll(() => sheet.innerText()).toContain('发送给朋友')
    expect(await sheet.innerText()).toMatch(/保存图片[\s\S]*收藏/)
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
    // a tap on the picture closes the viewer
    await shown.tap()
    await expect.poll(() => shown.count()).toBe(0)
    await backTo(phone, HOME_PATH)
    await tabBarEntry(phone, '首页').click()

    // The last video watched, found again by 上次看到, whole below the title bar.
    await button(phone, '视频课程').click()
    await waitForPath(phone, COURSE)
    const rows = onScreen(phone.locator('.course-video__row'))
    await expect.poll(() => rows.count()).toBeGreaterThan(3)
    const last = (await rows.last().innerText()).split('\n')[0].trim()
    await rows.last().click()
    await backTo(phone, HOME_PATH)
    await button(phone, '视频课程').click()
    await waitForPath(phone, COURSE)
    await onScreen(phone.getByRole('button', { name: /上次看到/ })).click()
    await expect.poll(() => onScreen(phone.locator('.course-video__row.is-current')).innerText()).toContain(last)
    await transitionsEnded(phone)
    const [bar, video] = await Promise.all([
      onScreen(phone.locator('.page-frame__bar')).boundingBox(),
      onScreen(phone.locator('video')).boundingBox(),
    ])
    expect(video!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect(video!.y + video!.height).toBeLessThanOrEqual(844)
    await expectAccessible(phone)
  })
})

function classHeading(page: Page, name: string): Locator {
  return onScreen(page.getByRole('heading', { name, exact: true }))
}

/** Opens the lesson picker, taps the `nth` lesson that may be chosen and confirms; the field shows it. */
async function chooseLesson(page: Page, nth: number): Promise<{ lesson: string; choosable: number }> {
  await onScreen(page.getByRole('textbox', { name: '课程选择' })).click()
  const sheet = onScreen(page.locator('.van-popup--bottom'))
  const lessons = sheet.locator('.van-picker-column__item:not(.van-picker-column__item--disabled)')
  await expect.poll(() => lessons.count()).toBeGreaterThan(nth)
  await transitionsEnded(page)
  await expectAccessible(page)
  const lesson = (await lessons.nth(nth).innerText()).trim()
  const choosable = (await lessons.count()) - 1
  await lessons.nth(nth).click()
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => onScreen(page.getByRole('textbox', { name: '课程选择' })).inputValue()).toBe(lesson)
  return { lesson, choosable }
}

async function askLeave(page: Page, reason: string): Promise<void> {
  await onScreen(page.getByRole('textbox', { name: '请假原因' })).fill(reason)
  await button(page, '完成').click()
  await text(page, '操作成功').waitFor()
  await waitForPath(page, HOME_PATH)
}

async function backTo(page: Page, path: string): Promise<void> {
  await onScreen(page.getByRole('button', { name: '返回' })).click()
  await waitForPath(page, path)
}

/** A finger held on `target` for longer than a tap, through the browser's own touch input. */
async function holdOn(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const touch = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(800)
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A finger pulling the page down from near its top and letting go. */
async function pullDown(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 195, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 450; y += 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

function optionButton(page: Page, text: string): Locator {
  return onScreen(page.locator('.answer-page__option')).filter({ hasText: text })
}

/** The right options of a course's questions, by question text, read from the server's own database. */
async function answerKey(dataDir: string, courseName: string): Promise<Map<string, { options: string[]; multiple: boolean }>> {
  const database = await openDatabase(join(dataDir, 'zanthry.sqlite'))
  try {
    const rows = await database.db
      .selectFrom('exam_question')
      .innerJoin('course', 'course.id', 'exam_question.course_id')
      .innerJoin('exam_question_option', 'exam_question_option.question_id', 'exam_question.id')
      .select(['exam_question.name', 'exam_question.subject_type', 'exam_question_option.text'])
      .where('course.name', '=', courseName)
      .where('exam_question_option.is_answer', '=', 1)
      .orderBy('exam_question_option.sort_order')
      .execute()
    const key = new Map<string, { options: string[]; multiple: boolean }>()
    for (const row of rows) {
      const entry = key.get(row.name) ?? { options: [], multiple: row.subject_type === '多选题' }
      entry.options.push(row.text)
      key.set(row.name, entry)
    }
    return key
  } finally {
    await database.close()
  }
}

/** The Etc zone (no summer time) whose clock reads 09:xx now; its sign is the reverse of the offset. */
function morningZone(now: Date): string {
  let offset = 9 - now.getUTCHours()
  if (offset < -12) offset += 24
  if (offset > 14) offset -= 24
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`
}
