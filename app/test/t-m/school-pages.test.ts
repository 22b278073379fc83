/*
 * Drives three school screens of the teaching manager through the mounted app and compares what
 * they show with rows read straight from the test database. Each test first adds a managed school,
 * then enters through openAs, which signs its manager in, opens a path and hands back the page
 * once it has loaded. Schools recommended by that manager are inserted directly into the table, so
 * a test can begin from whichever status it needs. Clicks are followed by polling, because
 * requests, toasts and page changes settle later than the click itself.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { addManagedSchool, type ManagerWorld } from '../../../server/test/teacher-manager/fixtures'
import { push } from '../../src/platform'
import { onPage, shownDialog, toastText, usePageTests } from '../pages/support/app-under-test'

const t = usePageTests()

/**
 * The session goes into storage at opening, before the push, so the page loads as this manager.
 * Without waiting for the skeleton to go, a test could query fields or cards that are not rendered
 * yet.
 */
async function openAs(school: ManagerWorld, path: string) {
  await t.open({
    storage: {
      token: school.headers.authorization,
      userInfo: { id: school.managerId, role: 't-m', name: '陈主任', photo: '', school_id: school.schoolId },
    },
  })
  await push(path)
  // The page lookup takes a path with neither leading slash nor query:
  // "/subpages/t-m/views/school/list?id=3" becomes "subpages/t-m/views/school/list".
  const page = await onPage(t.app, path.slice(1).split('?')[0])
  await vi.waitFor(() => expect(page.find('.van-skeleton').exists()).toBe(false))
  await flushPromises()
  return page
}

/**
 * Goes past the API and writes the row itself. The status and the school id are both part of the
 * name, so two recommendations by one manager can be told apart on the list as long as their
 * statuses differ. The timestamps come from the server's clock, not the machine's.
 */
async function recommendation(school: ManagerWorld, status: string): Promise<number> {
  const at = t.server.clock.now().toISOString()
  const { id } = await t.server.db
    .insertInto('school')
    .values({
      name: `推荐学校${status}${school.schoolId}`,
      province_name: '湖南省',
      city_name: '长沙市',
      status,
      recommended_by_id: school.managerId,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Gives undefined when no button carries exactly this label, which the tests rely on to prove that
 * an action is absent.
 */
const button = (page: ReturnType<typeof t.app.page>, label: string) => page.findAll('button').find((entry) => entry.text().trim() === label)
/**
 * The label must match exactly and exist; a missing field throws here instead of giving an empty
 * value.
 */
const fieldValue = (page: ReturnType<typeof t.app.page>, label: string) =>
  (
    page
      .findAll('.van-field')
      .find((field) => field.find('.van-field__label').text() === label)!
      .find('input').element as HTMLInputElement
  ).value

describe('the recommendation detail', () => {
  it('shows province and city apart, and ends the recommendation only after the confirmation', async () => {
    const school = await addManagedSchool(t.server)
    const id = await recommendation(school, '已报备')
    const page = await openAs(school, `/subpages/t-m/views/school/recommend-detail?id=${id}`)
    expect(fieldValue(page, '学校省市')).toBe('湖南省 长沙市')
    await button(page, '终止推荐')!.trigger('click')
    const dialog = await shownDialog()
    expect(dialog.textContent).toContain('确定终止推荐该学校吗？')
    // Read while the dialog is still open: the first click alone must leave the row at its old
    // status.
    expect((await t.server.db.selectFrom('school').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('已报备')
    ;[...dialog.querySelectorAll('button')].find((entry) => entry.textContent?.trim() === '确定')!.click()
    await vi.waitFor(async () => {
      const row = await t.server.db.selectFrom('school').select('status').where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.status).toBe('终止推荐')
    })
    await vi.waitFor(() => expect(toastText()).toContain('操作完成'))
  })

  // Both statuses must hide both buttons. openAs has already waited for loading to end, so
  // undefined means the page does not offer them, not that they are late.
  it.each(['签约中', '终止推荐'])('offers no changes in %s', async (status) => {
    const school = await addManagedSchool(t.server)
    const page = await openAs(school, `/subpages/t-m/views/school/recommend-detail?id=${await recommendation(school, status)}`)
    expect(button(page, '修改信息')).toBeUndefined()
    expect(button(page, '终止推荐')).toBeUndefined()
  })
})

describe('the school detail', () => {
  it('asks for the size first and then for the length of schooling, sending nothing meanwhile', async () => {
    const school = await addManagedSchool(t.server)
    const page = await openAs(school, `/subpages/t-m/views/school/detail?id=${school.schoolId}`)
    // The whole row is kept, so the comparison at the end notices a change in any column, not only
    // in the two fields asked for.
    const before = await t.server.db.selectFrom('school').selectAll().where('id', '=', school.schoolId).executeTakeFirstOrThrow()
    await button(page, '确认提交')!.trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('请输入学校规模'))
    // Filling in only the size moves the check on to the next missing field: the same button now
    // complains about the length of schooling.
    await page.find('input[type="tel"], input[inputmode="numeric"]').setValue('1200')
    await button(page, '确认提交')!.trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('请选择学校体制'))
    expect(await t.server.db.selectFrom('school').selectAll().where('id', '=', school.schoolId).executeTakeFirstOrThrow()).toEqual(before)
  })
})

describe('the school list', () => {
  const cardNames = (page: ReturnType<typeof t.app.page>) => page.findAll('.school-card__name').map((name) => name.text())
  // Finds the stamp by the card's name, so the expectations do not depend on the order of the
  // cards.
  const stampOf = (page: ReturnType<typeof t.app.page>, name: string) =>
    page
      .findAll('.school-card')
      .find((card) => card.find('.school-card__name').text() === name)
      ?.find('.status-stamp')

  it('keeps each tab’s search apart, labels every status, and shows a saved change when it is back in front', async () => {
    const school = await addManagedSchool(t.server)
    const waiting = await recommendation(school, '待报备')
    await recommendation(school, '终止推荐')
    const page = await openAs(school, '/subpages/t-m/views/school/list')
    // Remembered from the first tab, where a single card is shown; neither recommendation may
    // appear among these.
    const ownName = cardNames(page)[0]
    expect(cardNames(page)).toHaveLength(1)

    await page.findAll('[role="tab"]')[1].trigger('click')
    await vi.waitFor(() => expect(cardNames(page)).toHaveLength(2))
    expect(stampOf(page, `推荐学校待报备${school.schoolId}`)?.text()).toBe('待报备')
    expect(stampOf(page, `推荐学校终止推荐${school.schoolId}`)?.text()).toBe('终止推荐')
    const search = page.find('input[type="search"]')
    await search.setValue('待报备')
    // Typing alone is not relied on to search; the Enter key, code 13, submits the text.
    await search.trigger('keypress', { keyCode: 13 })
    await vi.waitFor(() => expect(cardNames(page)).toEqual([`推荐学校待报备${school.schoolId}`]))

    // the own school is listed whatever was searched for on the other tab, and the search is still there on the way back
    await page.findAll('[role="tab"]')[0].trigger('click')
    await vi.waitFor(() => expect(cardNames(page)).toEqual([ownName]))
    await page.findAll('[role="tab"]')[1].trigger('click')
    await vi.waitFor(() => expect(cardNames(page)).toEqual([`推荐学校待报备${school.schoolId}`]))
    expect((page.find('input[type="search"]').element as HTMLInputElement).value).toBe('待报备')

    // The search has left one card, so this opens the recommendation whose id is in waiting.
    await page.find('.school-card').trigger('click')
    const detail = await onPage(t.app, 'subpages/t-m/views/school/recommend-detail')
    await vi.waitFor(() => expect(detail.find('.van-skeleton').exists()).toBe(false))
    const name = detail
      .findAll('.van-field')
      .find((field) => field.find('.van-field__label').text() === '学校名称')!
      .find('input')
    // The new name still contains "待报备", so the kept search goes on matching it once the list is
    // shown again.
    await name.setValue('推荐学校待报备（已更正）')
    await button(detail, '修改信息')!.trigger('click')
    await vi.waitFor(async () => {
      expect((await t.server.db.selectFrom('school').select('name').where('id', '=', waiting).executeTakeFirstOrThrow()).name).toBe(
        '推荐学校待报备（已更正）',
      )
    })
    // Nothing here navigates back: the detail page leaves by itself after saving, and the longer
    // timeout gives it time to do so.
    await vi.waitFor(() => expect(t.app.top().path).toBe('subpages/t-m/views/school/list'), { timeout: 4000 })
    const list = await onPage(t.app, 'subpages/t-m/views/school/list')
    // Expecting the new name as the sole card proves two things at once: the list took up the
    // saved change, and the search on this tab survived the trip to the detail page.
    await vi.waitFor(() => expect(cardNames(list)).toEqual(['推荐学校待报备（已更正）']))
  })
})
