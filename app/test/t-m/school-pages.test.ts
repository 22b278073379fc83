/*
 * Opens a recommendation and a school's own detail page in the mounted app, presses their buttons
 * and compares the outcome with the database row. openAs signs in through storage, goes to the
 * page and returns it once loaded, so the tests can read fields and buttons straight away. Reading
 * the row itself shows whether a press wrote anything, which a message on the screen could not
 * prove.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { addManagedSchool, type ManagerWorld } from '../../../server/test/teacher-manager/fixtures'
import { push } from '../../src/platform'
import { onPage, shownDialog, toastText, usePageTests } from '../pages/support/app-under-test'

const t = usePageTests()

async function openAs(school: ManagerWorld, path: string) {
  await t.open({
    storage: { token: school.headers.authorization, userInfo: { id: school.managerId, role: 't-m', name: '陈主任', photo: '', school_id: school.schoolId } },
  })
  await push(path)
  // onPage takes the path without its leading slash and query: "/subpages/x?id=4" becomes
  // "subpages/x".
  const page = await onPage(t.app, path.slice(1).split('?')[0])
  // The skeleton stands in while data loads; waiting for it to go keeps a missing button from
  // meaning merely "not loaded yet".
  await vi.waitFor(() => expect(page.find('.van-skeleton').exists()).toBe(false))
  await flushPromises()
  return page
}

/**
 * Inserts the row directly, so a test can start in whichever status it needs, with the signed-in
 * manager as the recommender.
 */
async function recommendation(school: ManagerWorld, status: string): Promise<number> {
  const at = t.server.clock.now().toISOString()
  const { id } = await t.server.db
    .insertInto('school')
    .values({ name: `推荐学校${status}${school.schoolId}`, province_name: '湖南省', city_name: '长沙市', status, recommended_by_id: school.managerId, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * Gives undefined when no button has the label, which the test for unchangeable statuses relies
 * on.
 */
const button = (page: ReturnType<typeof t.app.page>, label: string) => page.findAll('button').find((entry) => entry.text().trim() === label)
const fieldValue = (page: ReturnType<typeof t.app.page>, label: string) =>
  (page.findAll('.van-field').find((field) => field.find('.van-field__label').text() === label)!.find('input').element as HTMLInputElement).value

describe('the recommendation detail', () => {
  it('shows province and city apart, and ends the recommendation only after the confirmation', async () => {
    const school = await addManagedSchool(t.server)
    const id = await recommendation(school, '已报备')
    const page = await openAs(school, `/subpages/t-m/views/school/recommend-detail?id=${id}`)
    expect(fieldValue(page, '学校省市')).toBe('湖南省 长沙市')
    await button(page, '终止推荐')!.trigger('click')
    const dialog = await shownDialog()
    expect(dialog.textContent).toContain('确定终止推荐该学校吗？')
    // The first press may only ask: while the dialog is open, the row must still hold its old
    // status.
    expect((await t.server.db.selectFrom('school').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status).toBe('已报备')
    ;[...dialog.querySelectorAll('button')].find((entry) => entry.textContent?.trim() === '确定')!.click()
    // The click does not wait for the request, so the row is polled until the new status arrives.
    await vi.waitFor(async () => {
      const row = await t.server.db.selectFrom('school').select('status').where('id', '=', id).executeTakeFirstOrThrow()
      expect(row.status).toBe('终止推荐')
    })
    await vi.waitFor(() => expect(toastText()).toContain('操作完成'))
  })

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
    // The whole row is kept, so the comparison at the end catches a write to any column after
    // either press.
    const before = await t.server.db.selectFrom('school').selectAll().where('id', '=', school.schoolId).executeTakeFirstOrThrow()
    await button(page, '确认提交')!.trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('请输入学校规模'))
    // With the size filled in, the second press gets past the first check and stops at the next
    // one.
    await page.find('input[type="tel"], input[inputmode="numeric"]').setValue('1200')
    await button(page, '确认提交')!.trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('请选择学校体制'))
    expect(await t.server.db.selectFrom('school').selectAll().where('id', '=', school.schoolId).executeTakeFirstOrThrow()).toEqual(before)
  })
})
