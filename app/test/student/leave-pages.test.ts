/*
 * Runs the leave request form and the leave history against the test server. The server's clock
 * stands at 08:00 on 10 March 2025, which puts lessons on the 11th and 12th ahead and one on the
 * 9th in the past. openPage signs the student in and opens a page, pick and send fill in the form
 * as a student would, and leaves reads the stored requests, so that both the page and the table
 * are checked.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { addLeave, addLesson, addStudentWorld, at, type StudentWorld } from '../../../server/test/student/fixtures'
import { push } from '../../src/platform'
import { answerDialog, eventually } from '../teacher/support/teacher-app'
import { onPage, usePageTests } from '../pages/support/app-under-test'
import { pullDown } from './support/pull-down'

const REQUEST = 'subpages/student/views/leave/index'
const HISTORY = 'subpages/student/views/leave/history'
const t = usePageTests()
let world: StudentWorld

beforeEach(async () => {
  t.server.clock.set(at('2025-03-10', '08:00'))
  world = await addStudentWorld(t.server)
})

async function openPage(path: string) {
  await t.open({
    storage: {
      token: world.student.headers.authorization,
      userInfo: { id: world.student.id, role: 'student', name: '张同学', photo: '' },
      student_class_id: world.classId,
    },
  })
  await push(`/${path}`)
  // The path may carry a query for push, but the page is looked up by the part before the question
  // mark.
  return onPage(t.app, path.split('?')[0])
}

/**
 * Reads the student's requests in no set order, so a comparison with more than one row should not
 * depend on it.
 */
const leaves = () =>
  t.server.db
    .selectFrom('school_class_student_leave')
    .select(['school_class_plan_id', 'status', 'reason'])
    .where('student_id', '=', world.student.id)
    .execute()
const lessonField = (page: DOMWrapper<Element>) => page.find<HTMLInputElement>('.popup-picker-field input').element.value
/**
 * Searched in the whole document, since the popup need not lie inside the page's element. A closed
 * popup can stay in the document with display none, so the style tells which one is open.
 */
const picker = () => [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].find((popup) => popup.style.display !== 'none')

/**
 * Opens the lesson picker, taps the option with this text, confirms, and resolves with the texts
 * of all options once the popup has closed. An option that never appears fails the wait instead of
 * picking something else.
 */
async function pick(page: DOMWrapper<Element>, text: string): Promise<string[]> {
  await page.find('.popup-picker-field').trigger('click')
  const items = () => [...(picker()?.querySelectorAll<HTMLElement>('.van-picker-column__item') ?? [])]
  const option = () => items().find((item) => item.textContent?.trim() === text)
  await eventually(() => expect(option()).toBeDefined())
  option()!.click()
  picker()!.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  // The texts are read before waiting for the popup to close, because items() goes through
  // picker() and gives an empty list once none is open.
  const texts = items().map((item) => item.textContent?.trim() ?? '')
  // A popup still closing would be taken for the open one by the next pick.
  await eventually(() => expect(picker()).toBeUndefined())
  return texts
}

/**
 * Resolves after the tap on 完成 without waiting for the server, so callers poll for the result.
 */
async function send(page: DOMWrapper<Element>, reason: string) {
  await page.find('textarea').setValue(reason)
  await page
    .findAll('button')
    .find((button) => button.text() === '完成')!
    .trigger('click')
}

describe('the leave request', () => {
  it(
    'names each lesson with its day and time, marks one asked already and lets only the others be chosen',
    { timeout: 15_000 },
    async () => {
      const asked = await addLesson(t.server, world, { content: 0, day: '2025-03-11', time: '09:00' })
      const open = await addLesson(t.server, world, { content: 1, day: '2025-03-12', time: '14:00' })
      await addLeave(t.server, asked, world.student.id)
      const page = await openPage(REQUEST)

      await vi.waitFor(() => expect(page.find('.popup-picker-field').exists()).toBe(true))
      // the kit moves a tap on a lesson that cannot be chosen on to the next one
      expect(await pick(page, '第1课 03-11 09:00 已申请')).toHaveLength(3)
      // The field is read after confirming: a tap on the lesson already asked must not end up as
      // the choice.
      expect(lessonField(page)).not.toContain('第1课')
      expect(document.querySelector('.van-picker-column__item--disabled')?.textContent?.trim()).toBe('第1课 03-11 09:00 已申请')
      // The texts returned include the placeholder and the lesson that cannot be chosen, so this
      // also checks that the latter stays listed.
      expect(await pick(page, '第2课 03-12 14:00')).toEqual(['请选择', '第1课 03-11 09:00 已申请', '第2课 03-12 14:00'])
      expect(lessonField(page)).toBe('第2课 03-12 14:00')

      await send(page, '参加比赛')
      await vi.waitFor(async () =>
        expect(await leaves()).toContainEqual({ school_class_plan_id: open, status: '待批准', reason: '参加比赛' }),
      )
    },
  )

  // The table is built before any beforeEach has run, so world is read inside the functions, when
  // the test calls them. The first adds a lesson on the 9th, a day before the server's clock; the
  // second adds one on the 11th that already has an approved request.
  it.each([
    ['no lesson to come', async () => void (await addLesson(t.server, world, { day: '2025-03-09' }))],
    [
      'every lesson to come asked already',
      async () => addLeave(t.server, await addLesson(t.server, world, { day: '2025-03-11' }), world.student.id, '已同意'),
    ],
  ])('says so when the class has %s', async (_, arrange) => {
    await arrange()
    const page = await openPage(REQUEST)
    await vi.waitFor(() => expect(page.text()).toContain('暂无可请假的课程'))
    expect(page.find('.popup-picker-field').exists()).toBe(false)
  })
})

describe('the leave history', () => {
  it('withdraws a waiting request after a confirmation, and asks a refused one again', { timeout: 15_000 }, async () => {
    const waiting = await addLesson(t.server, world, { content: 0, day: '2025-03-11', time: '09:00' })
    const refused = await addLesson(t.server, world, { content: 1, day: '2025-03-12', time: '14:00' })
    await addLeave(t.server, waiting, world.student.id)
    await addLeave(t.server, refused, world.student.id, '已拒绝')
    const page = await openPage(HISTORY)
    const card = (lesson: string) => page.findAll('article').find((article) => article.text().includes(lesson))
    // Looks up card and button anew at each call, because the list is redrawn after a withdrawal.
    // It gives undefined when either is absent, which the check on the refused request relies on.
    const buttonOf = (lesson: string, label: string) =>
      card(lesson)
        ?.findAll('button')
        .find((button) => button.text() === label)
    await vi.waitFor(() => expect(page.findAll('article')).toHaveLength(2))
    expect(buttonOf('第2课', '撤回')).toBeUndefined()

    await buttonOf('第1课', '撤回')!.trigger('click')
    expect(await answerDialog('确定')).toEqual({ title: '提示', message: '确定撤回「第1课」的请假申请吗？' })
    await vi.waitFor(() => expect(page.findAll('article')).toHaveLength(1))
    // Withdrawing removes the row from the table altogether; the refused request is untouched.
    expect(await leaves()).toEqual([{ school_class_plan_id: refused, status: '已拒绝', reason: '家中有事' }])

    await buttonOf('第2课', '重新申请')!.trigger('click')
    const request = await onPage(t.app, REQUEST)
    // The form opens with the refused lesson already chosen, so the test sends a reason without
    // using the picker.
    await vi.waitFor(() => expect(lessonField(request)).toBe('第2课 03-12 14:00'))
    await send(request, '已补交证明')
    // back 1.5 s after the toast, and the history asks afresh
    await eventually(() => expect(t.app.top().path).toBe(HISTORY), 4000)
    await vi.waitFor(() => expect(card('第2课')?.text()).toContain('待批准'))
    // Asking again reuses the lesson's row: the status goes back to waiting and the reason is
    // replaced, with no second row beside it.
    expect(await leaves()).toEqual([{ school_class_plan_id: refused, status: '待批准', reason: '已补交证明' }])
  })

  it('shows a request made elsewhere after a pull from the top', async () => {
    const page = await openPage(HISTORY)
    // The empty list is awaited first, so the request added next can reach the page only by a
    // later fetch, here the pull.
    await vi.waitFor(() => expect(page.text()).toContain('暂无数据'))
    await addLeave(t.server, await addLesson(t.server, world, { day: '2025-03-11' }), world.student.id)
    await pullDown(page)
    await vi.waitFor(() => expect(page.findAll('article')).toHaveLength(1))
  })
})
