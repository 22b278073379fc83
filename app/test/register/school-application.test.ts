/*
 * Follows a teaching manager from the registration through the school search to the page that
 * applies for a new school. The first three tests watch the requests for name suggestions through
 * a spy on api.post: how often they go out, with which text, and what happens after a failure. The
 * last one fills in the form, submits it and reads the stored school back from the database.
 */
import { describe, expect, it, vi } from 'vitest'
import { toast } from '../../src/platform'
import { api } from '../../src/serve'
import { ReportedError } from '../../src/serve/reported-error'
import { onPage } from '../pages/support/app-under-test'
import {
  buttonNamed,
  choosePicked,
  openRegistration,
  rowLabelled,
  tap,
  usePageServer,
  type RegistrationPage,
} from './support/registration-page'

vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

const ADD_SCHOOL = 'pages/common/add-school'

const server = usePageServer()
let registration: RegistrationPage

/** From the teaching manager's registration through its school search to the school application. */
async function applicationFromManagersSearch() {
  // Walks the real pages instead of opening the form directly, because the search hands over the
  // role that later becomes the school's source.
  registration = await openRegistration('subpages/t-m/views/register/index')
  await tap(rowLabelled(registration.page, '所属学校'))
  const search = await onPage(registration.app, 'pages/common/school-list')
  await tap(buttonNamed(search, '学校合作报名'))
  return onPage(registration.app, ADD_SCHOOL)
}

describe('school application', () => {
  it('typing quickly asks for suggestions once, after the pause, for the text as it stands', async () => {
    const page = await applicationFromManagersSearch()
    // The spy is set after the walk through the search page, so requests made on the way are not
    // counted. It still passes calls on to the server.
    const asked = vi.spyOn(api, 'post')
    const name = page.find('input[name="name"]')
    // Three changes with no pause between them: each restarts the wait, and the single request
    // carries the last text.
    for (const text of ['长', '长沙', '长沙华']) await name.setValue(text)
    expect(asked).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1))
    // The slice keeps the address and the body and drops any further arguments.
    expect(asked.mock.calls[0].slice(0, 2)).toEqual([
      '/api/school/reportSearchSchool',
      { keyword: '长沙华', page: 1, province_name: '', city_name: '' },
    ])
  })

  it('looks for a name longer than the search takes by its beginning, without a failure', async () => {
    const page = await applicationFromManagersSearch()
    const asked = vi.spyOn(api, 'post')
    await page.find('input[name="name"]').setValue('职'.repeat(60))
    await vi.waitFor(() => expect(asked).toHaveBeenCalledTimes(1))
    // Waits for the request itself to succeed; without this, the check for a toast could pass
    // before a failure had time to show. Sixty characters are typed and the first fifty sent.
    await asked.mock.results[0].value
    expect(asked.mock.calls[0][1]).toMatchObject({ keyword: '职'.repeat(50) })
    expect(toast).not.toHaveBeenCalled()
  })

  it('says when a page of suggestions failed, and its "重新加载" asks for it again', async () => {
    const page = await applicationFromManagersSearch()
    // Keeps the real method, bound to its object, before the spy takes its place; the retry below
    // is answered by it.
    const post = api.post.bind(api)
    const asked = vi.spyOn(api, 'post').mockImplementationOnce(() => Promise.reject(new ReportedError('服务器错误')))
    await page.find('input[name="name"]').setValue('长沙')
    const panel = () => document.querySelector<HTMLElement>('.school-suggestion-panel')!
    await vi.waitFor(() => expect(panel().textContent).toContain('加载失败'))
    asked.mockImplementation(post)
    ;[...panel().querySelectorAll('button')].find((button) => button.textContent === '重新加载')!.click()
    await vi.waitFor(() => expect(panel().textContent).not.toContain('加载失败'))
    // Both requests are identical: the retry asks for page 1 again instead of moving on to page 2
    // after the failure.
    expect(asked.mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['/api/school/reportSearchSchool', { keyword: '长沙', page: 1, province_name: '', city_name: '' }],
      ['/api/school/reportSearchSchool', { keyword: '长沙', page: 1, province_name: '', city_name: '' }],
    ])
  })

  it('carries the source of the search that opened it, and ends with "提交成功" and the way back', async () => {
    const page = await applicationFromManagersSearch()
    // The role in the query is where the "source" of the stored school comes from.
    expect(registration.app.top().query).toEqual({ role: '教导主任' })
    await tap(buttonNamed(page, '确认提交'))
    expect(toast).toHaveBeenLastCalledWith('请输入联系人姓名')

    // Everything but the address is filled in, so the next submit shows that the address is the
    // last thing asked for.
    await choosePicked(page, '学校地区')
    await page.find('input[name="name"]').setValue('北京新设职业学校')
    await page.find('input[name="supervise_name"]').setValue('刘建华')
    await page.find('input[name="supervise_mobile"]').setValue('13973100011')
    await tap(buttonNamed(page, '确认提交'))
    expect(toast).toHaveBeenLastCalledWith('请输入学校地址')
    await page.find('input[name="address"]').setValue('朝阳区建国路 1 号')
    await tap(buttonNamed(page, '确认提交'))
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('提交成功'))

    const school = await server()
      .db.selectFrom('school')
      .select(['name', 'province_name', 'city_name', 'address', 'grade', 'system', 'status', 'source', 'supervise_identity'])
      .where('name', '=', '北京新设职业学校')
      .executeTakeFirst()
    // Grade, system and the contact's identity were never touched, so they show the form's
    // starting values reaching the database; the status is not typed in either.
    expect(school).toEqual({
      name: '北京新设职业学校',
      province_name: '北京市',
      city_name: '北京市',
      address: '朝阳区建国路 1 号',
      grade: '中专职校',
      system: '民办',
      status: '待报备',
      source: '教导主任',
      supervise_identity: '本校领导',
    })
    // 1.5 s later, back where the applicant came from
    await vi.waitFor(() => expect(registration.app.top().path).toBe('pages/common/school-list'), { timeout: 3000 })
  })
})
