/*
 * Takes one teaching manager on a single phone through the work of a school year: a term and its
 * classes first, then the own school and the recommended ones. signedInManager leaves the page on
 * the home screen, from which both parts start; the first ends on the class list, so the test
 * steps back in between. Within a part the steps build on each other: the classes belong to the
 * term just made current, and the refused name is that of the second class. The functions at the
 * end mostly return locators, which are looked up anew at each use and so follow a list that
 * reloads.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { newTermName, termNamesAt } from '../server/src/domain/term-names'
import { button, currentPath, HOME_PATH, onScreen, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { chooseInPicker } from './helpers/forms'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const MAJOR_LIST = '/subpages/t-m/views/major/list'
const TERM_PAGE = '/subpages/t-m/views/major/add'
const CLASS_LIST = '/subpages/t-m/views/class/list'
const CLASS_ADD = '/subpages/t-m/views/class/add'
/**
 * A pattern, as the id is known only once the server has created the class. The setting page has
 * no id in its path and can be compared as a plain string.
 */
const CLASS_DETAIL = /^\/subpages\/t-m\/views\/class\/detail\?class_id=\d+$/
const CLASS_SETTING = '/subpages/t-m/views/class/setting'
const SCHOOL_LIST = '/subpages/t-m/views/school/list'
const SUCCESS = /^\/subpages\/t-m\/views\/class\/add-sucess\?class_id=\d+$/
const JOURNEY_TIMEOUT_MS = 150_000

describe("a teaching manager's school year", () => {
  it(
    'opens and edits a term with its classes, then keeps the school and its recommendations up to date',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await signedInManager()
      await termsAndClasses(page)
      await goBack(page)
      await waitForPath(page, HOME_PATH)
      await schoolsAndRecommendations(page)
    },
  )
})

/** A term of two majors from the major list, edited from the home tab, and classes created, found and renamed. */
async function termsAndClasses(page: Page): Promise<void> {
  {
    // the demo school has last term and the running one; a new term is named after the next
    const names = termNamesAt(new Date())
    // The expected name is worked out with the server's own functions from today's date, so the
    // test holds in whichever term it runs. The set names the two terms that the school has
    // already.
    const newTerm = newTermName(new Date(), new Set([names.previous, names.current]))
    await expect.poll(() => termControl(page).innerText()).toContain(names.current)
    await expectAccessible(page)

    // The major list sorts by the column tapped: "专业状态" puts the major applied for first.
    await button(page, '专业管理').click()
    await waitForPath(page, MAJOR_LIST)
    await text(page, '汽车运用与维修').waitFor()
    await expectAccessible(page)
    await onScreen(page.getByRole('button', { name: '专业状态' })).click()
    // The order changes some time after the tap, so the first name is polled. Sorting by another
    // column must then move this major from the top again, which shows that each tap has its
    // effect.
    await expect.poll(() => majorNames(page).then((shown) => shown[0])).toBe('中餐烹饪')
    await onScreen(page.getByRole('button', { name: '开班数量' })).click()
    await expect.poll(() => majorNames(page).then((shown) => shown[0])).not.toBe('中餐烹饪')

    // A term of two majors, from the major list's button.
    await onScreen(page.getByRole('button', { name: /申请新开专业/ })).click()
    await waitForPath(page, TERM_PAGE)
    // Reached from the major list, the page offers no name for the term; the name field appears
    // below, when the same page edits an existing term.
    expect(await onScreen(page.getByPlaceholder('请输入学期名称')).count()).toBe(0)
    await expectAccessible(page)
    await onScreen(page.getByPlaceholder('请选择专业')).click()
    await text(page, '电子商务').waitFor()
    await transitionsEnded(page)
    await expectAccessible(page)
    await text(page, '电子商务').click()
    await text(page, '中餐烹饪').click()
    await button(page, '确定').click()
    // Tapping the second major has not replaced the first: the field joins both with a comma, and
    // the edit of the term below must show the same value.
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
    // Creating a term does not switch to it. The running term stays selected until the new one is
    // tapped, and the class list later depends on that switch.
    expect(await panel.getByRole('option', { selected: true }).innerText()).toContain(names.current)
    await transitionsEnded(page)
    await expectAccessible(page)
    await panel.getByRole('option', { name: newTerm }).click()
    await transitionsEnded(page)
    await expect.poll(() => termControl(page).innerText()).toContain(newTerm)

    // The panel opens the current term on the term page, which renames it.
    const renamed = `${newTerm}（试点）`
    await termControl(page).click()
    await transitionsEnded(page)
    await button(page, '编辑当前学期').click()
    await waitForPath(page, TERM_PAGE)
    const termName = onScreen(page.getByPlaceholder('请输入学期名称'))
    // Waits until the page has loaded the term, so that the new name is not typed into a field
    // still to be filled. The majors can then be read without polling.
    await expect.poll(() => termName.inputValue()).toBe(newTerm)
    expect(await onScreen(page.getByPlaceholder('请选择专业')).inputValue()).toBe('电子商务,中餐烹饪')
    await expectAccessible(page)
    await termName.fill(renamed)
    await button(page, '完成').click()
    await text(page, '操作成功').waitFor()
    await waitForPath(page, HOME_PATH)
    await expect.poll(() => termControl(page).innerText()).toContain(renamed)

    // A practice class of one of its majors, named by the server and named on the success page.
    await button(page, '班级管理').click()
    await waitForPath(page, CLASS_LIST)
    // The new term starts without classes, which the total of 1 checked further down relies on.
    await text(page, '暂无班级').waitFor()
    await expectAccessible(page)
    await button(page, '创建班级').click()
    await waitForPath(page, CLASS_ADD)
    // The button stays disabled until a major and a type are chosen, so a class cannot be
    // submitted without them.
    expect(await button(page, '完成创建').isDisabled()).toBe(true)
    await expectAccessible(page)
    await chooseInPicker(page, '选择专业', ['电子商务'], { whileOpen: () => expectAccessible(page) })
    await chooseInPicker(page, '选择班级类型', ['实践'])
    await button(page, '完成创建').click()
    await expect.poll(() => currentPath(page)).toMatch(SUCCESS)
    await text(page, '创建班级成功').waitFor()
    // The name is put together from major, type and a number: "电子商务" + "实践" + "1班". The second
    // class below has another major and type, and its number starts at 1 again.
    await text(page, '电子商务实践1班').waitFor()
    await transitionsEnded(page)
    await expectAccessible(page)
    // The success page returns to the form rather than to the list, so it takes two steps back to
    // see the new class.
    await onScreen(page.getByRole('button', { name: '返回' })).click()
    await waitForPath(page, CLASS_ADD)
    await goBack(page)
    await waitForPath(page, CLASS_LIST)

    // The list shows the new class as soon as it is back, and filtered by "实践" still shows it.
    await classRow(page, '电子商务实践1班').waitFor()
    await onScreen(page.getByRole('button', { name: /班级类型/ })).click()
    await transitionsEnded(page)
    await expectAccessible(page)
    await onScreen(page.getByRole('option', { name: '实践' })).click()
    await button(page, '确定').click()
    // Once a filter is set, its tab shows the chosen option in place of "班级类型", so it is looked up
    // by "实践" from here on.
    await onScreen(page.locator('.filter-tab', { hasText: '实践' })).waitFor()
    await classRow(page, '电子商务实践1班').waitFor()
    await expectAccessible(page)
    expect(await onScreen(page.locator('.class-list__total')).innerText()).toBe('当前班级数1')

    // A second class of the term, then the first renamed: the name of the second is refused, a new one taken.
    await button(page, '创建班级').click()
    await waitForPath(page, CLASS_ADD)
    await chooseInPicker(page, '选择专业', ['中餐烹饪'])
    await chooseInPicker(page, '选择班级类型', ['理论'])
    await button(page, '完成创建').click()
    await expect.poll(() => currentPath(page)).toMatch(SUCCESS)
    await text(page, '中餐烹饪理论1班').waitFor()
    await transitionsEnded(page)
    await onScreen(page.getByRole('button', { name: '返回' })).click()
    await waitForPath(page, CLASS_ADD)
    await goBack(page)
    await waitForPath(page, CLASS_LIST)
    await classRow(page, '电子商务实践1班').click()
    await expect.poll(() => currentPath(page)).toMatch(CLASS_DETAIL)
    await text(page, '类型 实践班').waitFor()
    await button(page, '班级设置').click()
    await waitForPath(page, CLASS_SETTING)
    await transitionsEnded(page)
    await expectAccessible(page)
    const className = onScreen(page.getByRole('textbox', { name: '班级名称' }))
    await expect.poll(() => className.inputValue()).toBe('电子商务实践1班')
    // Takes the name of the second class, which must exist by now for the refusal to happen. The
    // page stays open after it, so the next name goes into the same field.
    await className.fill('中餐烹饪理论1班')
    await button(page, '确认修改').click()
    await text(page, '班级名称已存在').waitFor()
    expect(currentPath(page)).toBe(CLASS_SETTING)
    await className.fill('电商实践先锋班')
    await button(page, '确认修改').click()
    await text(page, '操作成功').waitFor()
    await expect.poll(() => currentPath(page), { timeout: 5000 }).toMatch(CLASS_DETAIL)
    await transitionsEnded(page)
    await text(page, '电商实践先锋班').waitFor()
    await goBack(page)
    await waitForPath(page, CLASS_LIST)
    await classRow(page, '电商实践先锋班').waitFor()
    // The row with the new name is awaited first, because count() does not wait and could
    // otherwise still see the list from before the renaming.
    expect(await classRow(page, '电子商务实践1班').count()).toBe(0)
  }
}

/** The own school completed, and the recommendations labelled, filtered apart from the own school, and corrected. */
async function schoolsAndRecommendations(page: Page): Promise<void> {
  {
    await button(page, '学校管理').click()
    await waitForPath(page, SCHOOL_LIST)
    await onScreen(page.locator('.school-card')).first().waitFor()
    // The own school's name is read from the first card instead of being written here; it later
    // finds the card again and is the whole list expected under "我的学校".
    const [ownSchool] = await schoolNames(page)
    expect(ownSchool).toBeTruthy()
    await expectAccessible(page)

    // The own school's length of schooling and type, each chosen by tapping.
    await schoolCard(page, ownSchool).click()
    await expect.poll(() => currentPath(page)).toMatch(/\/school\/detail\?id=\d+$/)
    await onScreen(page.getByRole('textbox', { name: '学校名称' })).waitFor()
    await expectAccessible(page)
    await onScreen(page.getByRole('textbox', { name: '学校规模' })).fill('2400')
    await chooseInPicker(page, '学校省市', ['湖南省', '长沙市'], { whileOpen: () => expectAccessible(page) })
    await chooseInPicker(page, '学校类型', ['大专'])
    await chooseInPicker(page, '学校属性', ['公办'])
    await chooseInPicker(page, '学校学制', ['四年制'])
    await button(page, '确认提交').click()
    await text(page, '操作完成').waitFor()
    await waitForPath(page, SCHOOL_LIST)
    // the card shows what was saved
    await expect.poll(() => schoolCard(page, ownSchool).innerText()).toMatch(/公办[\s\S]*大专/)

    // "推荐管理": every status has its stamp, and the status filter offers "终止推荐".
    await onScreen(page.getByRole('tab', { name: '推荐管理' })).click()
    await schoolCard(page, '宁乡市职业中专学校').waitFor()
    expect(await stampOf(page, '宁乡市职业中专学校')).toBe('终止推荐')
    expect(await stampOf(page, '浏阳市现代职业学校')).toBe('已报备')
    await expectAccessible(page)
    await filterTab(page, '学校状态').click()
    await transitionsEnded(page)
    await expectAccessible(page)
    await onScreen(page.getByRole('option', { name: '终止推荐' })).click()
    await button(page, '确定').click()
    // Compared as a complete list, so a school with another status that slipped through the filter
    // would fail here.
    await expect.poll(() => schoolNames(page)).toEqual(['宁乡市职业中专学校'])
    expect(await filterTab(page, '终止推荐').count()).toBe(1)

    // The filter of one tab does not empty the other; back on "推荐管理" it still holds.
    await onScreen(page.getByRole('tab', { name: '我的学校' })).click()
    // The own school would not pass the filter set on the other tab, so seeing it here shows that
    // the two tabs filter separately.
    await expect.poll(() => schoolNames(page)).toEqual([ownSchool])
    await onScreen(page.getByRole('tab', { name: '推荐管理' })).click()
    await expect.poll(() => schoolNames(page)).toEqual(['宁乡市职业中专学校'])
    await filterTab(page, '终止推荐').click()
    await transitionsEnded(page)
    // Tapping the option that is already chosen takes the choice back: after the confirmation the
    // school stamped "已报备" is listed again.
    await onScreen(page.getByRole('option', { name: '终止推荐' })).click()
    await button(page, '确定').click()
    await schoolCard(page, '浏阳市现代职业学校').waitFor()

    // A correction chosen by tapping shows on the list once it is back.
    await schoolCard(page, '浏阳市现代职业学校').click()
    await expect.poll(() => currentPath(page)).toMatch(/recommend-detail\?id=\d+$/)
    await onScreen(page.getByRole('textbox', { name: '学校名称' })).waitFor()
    await expectAccessible(page)
    await chooseInPicker(page, '学校类型', ['中专技校'])
    await chooseInPicker(page, '学校属性', ['民办'])
    await chooseInPicker(page, '学校省市', ['湖南省', '株洲市'])
    await onScreen(page.getByRole('textbox', { name: '学校名称' })).fill('株洲现代职业学校')
    await button(page, '修改信息').click()
    await text(page, '操作完成').waitFor()
    await waitForPath(page, SCHOOL_LIST)
    // The card shows the "学校属性" before the "学校类型". [\s\S]* lets anything stand between them, line
    // breaks included, which a plain dot would not match.
    await expect.poll(() => schoolCard(page, '株洲现代职业学校').innerText()).toMatch(/民办[\s\S]*中专技校/)
    expect(await schoolCard(page, '浏阳市现代职业学校').count()).toBe(0)
  }
}

/**
 * Opens a new phone and returns it on the home screen, where termsAndClasses expects to begin.
 */
async function signedInManager(): Promise<Page> {
  const page = await journey.openPhone()
  await signIn(page, journey.server.dataDir, 't-m', DEMO_LOGINS.teacher_manager.mobile)
  await waitForPath(page, HOME_PATH)
  return page
}

/**
 * The button's name also holds the term shown, so matching "当前学期" alone finds it before and after
 * a switch or a renaming.
 */
function termControl(page: Page) {
  return onScreen(page.getByRole('button', { name: /当前学期/ }))
}

/**
 * Looks for the name in the entry's name element only, so the same words elsewhere in an entry do
 * not count. Part of a name is enough for a match.
 */
function classRow(page: Page, name: string): Locator {
  return onScreen(page.locator('.class-entry').filter({ has: page.locator('.class-entry__name', { hasText: name }) }))
}

/**
 * Takes the text the tab shows at the moment: "学校状态" before a choice, "终止推荐" after it.
 */
function filterTab(page: Page, label: string): Locator {
  return onScreen(page.locator('.filter-tab', { hasText: label }))
}

function schoolCard(page: Page, name: string): Locator {
  return onScreen(page.locator('.school-card').filter({ has: page.locator('.school-card__name', { hasText: name }) }))
}

/**
 * Does not wait: with no card on screen it gives an empty list. Callers therefore wait for a card
 * first or poll the result.
 */
async function schoolNames(page: Page): Promise<string[]> {
  return onScreen(page.locator('.school-card__name')).allInnerTexts()
}

async function stampOf(page: Page, name: string): Promise<string> {
  return schoolCard(page, name).locator('.status-stamp').innerText()
}

async function majorNames(page: Page): Promise<string[]> {
  return onScreen(page.locator('.major-card__names h3')).allInnerTexts()
}

/**
 * Waits for transitions before the tap as well, since callers often come here right after a page
 * change, while the page being left may still be moving.
 */
async function goBack(page: Page): Promise<void> {
  await transitionsEnded(page)
  await onScreen(page.locator('.page-frame__back')).click()
  await transitionsEnded(page)
}
