import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { newTermName, termNamesAt } from '../server/src/domain/term-names'
import { button, currentPath, HOME_PATH, onScreen, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const MAJOR_LIST = '/subpages/t-m/views/major/list'
const TERM_PAGE = '/subpages/t-m/views/major/add'
const CLASS_LIST = '/subpages/t-m/views/class/list'
const CLASS_ADD = '/subpages/t-m/views/class/add'
const SUCCESS = /^\/subpages\/t-m\/views\/class\/add-sucess\?class_id=\d+$/
const JOURNEY_TIMEOUT_MS = 90_000

describe("a teaching manager's new term", () => {
  it('creates a term of two majors, makes it current, and finds a new practice class by its kind', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 't-m', DEMO_LOGINS.teacher_manager.mobile)
    await waitForPath(page, HOME_PATH)
    // the demo school has last term and the running one; a new term is named after the next
    const names = termNamesAt(new Date())
    const newTerm = newTermName(new Date(), new Set([names.previous, names.current]))
    await expect.poll(() => termControl(page).innerText()).toContain(names.current)
    await expectAccessible(page)

    // A term of two majors, from the major list's button.
    await button(page, '专业管理').click()
    await waitForPath(page, MAJOR_LIST)
    await text(page, '汽车运用与维修').waitFor()
    await expectAccessible(page)
    await onScreen(page.getByRole('button', { name: /申请新开专业/ })).click()
    await waitForPath(page, TERM_PAGE)
    expect(await onScreen(page.getByPlaceholder('请输入学期名称')).count()).toBe(0)
    await expectAccessible(page)
    await onScreen(page.getByPlaceholder('请选择专业')).click()
    await text(page, '电子商务').waitFor()
    await transitionsEnded(page)
    await expectAccessible(page)
    await text(page, '电子商务').click()
    await text(page, '中餐烹饪').click()
    await button(page, '确定').click()
    await expect.poll(() => onScreen(page.getByPlaceholder('请选择专业')).inputValue()).toBe('电子商务,中餐烹饪')
    await button(page, '完成').click()
    await text(page, '操作成功').waitFor()
    await waitForPath(page, MAJOR_LIST)
    await goBack(page)
    await waitForPath(page, HOME_PATH)

    // The home tab has reloaded its terms: the new one is in the panel, and choosing it makes it current.
    await termControl(page).click()
    const panel = onScreen(page.getByRole('listbox'))
    await panel.getByRole('option', { name: newTerm }).waitFor()
    expect(await panel.getByRole('option', { selected: true }).innerText()).toContain(names.current)
    await transitionsEnded(page)
    await expectAccessible(page)
    await panel.getByRole('option', { name: newTerm }).click()
    await transitionsEnded(page)
    await expect.poll(() => termControl(page).innerText()).toContain(newTerm)

    // A practice class of one of its majors, named by the server.
    await button(page, '班级管理').click()
    await waitForPath(page, CLASS_LIST)
    await text(page, '暂无班级').waitFor()
    await expectAccessible(page)
    await button(page, '创建班级').click()
    await waitForPath(page, CLASS_ADD)
    expect(await button(page, '完成创建').isDisabled()).toBe(true)
    await expectAccessible(page)
    await pick(page, '选择专业', '电子商务')
    await pick(page, '选择班级类型', '实践')
    await button(page, '完成创建').click()
    await expect.poll(() => currentPath(page)).toMatch(SUCCESS)
    await text(page, '创建班级成功').waitFor()
    await transitionsEnded(page)
    await expectAccessible(page)
    await onScreen(page.getByRole('button', { name: '返回' })).click()
    await waitForPath(page, CLASS_ADD)
    await goBack(page)
    await waitForPath(page, CLASS_LIST)

    // Filtered by "实践", the list shows it.
    await onScreen(page.getByRole('button', { name: /班级类型/ })).click()
    await transitionsEnded(page)
    await expectAccessible(page)
    await onScreen(page.getByRole('option', { name: '实践' })).click()
    await button(page, '确定').click()
    await text(page, '电子商务实践1班').waitFor()
    await expectAccessible(page)
    expect(await onScreen(page.locator('.class-list__total')).innerText()).toBe('当前班级数1')
  })
})

function termControl(page: Page) {
  return onScreen(page.getByRole('button', { name: /当前学期/ }))
}

async function goBack(page: Page): Promise<void> {
  await onScreen(page.locator('.page-frame__back')).click()
  await transitionsEnded(page)
}

/** Opens a picker row, taps the option (all of them stand in view) and confirms. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await onScreen(page.getByRole('textbox', { name: label })).click()
  const picker = onScreen(page.locator('.van-picker'))
  await picker.locator('li', { hasText: option }).waitFor()
  await transitionsEnded(page)
  await expectAccessible(page)
  await picker.locator('li', { hasText: option }).click()
  await transitionsEnded(page)
  await picker.getByRole('button', { name: '确认' }).click()
  await transitionsEnded(page)
}
