import type { Page } from 'playwright-core'
import { renderSpecimenBack, renderSpecimenFace, type SpecimenPerson } from '../../server/test/onboarding/idcard-samples'
import { button, onScreen, ROLE_CARD, ROLE_CHOICE_PATH, text, transitionsEnded, waitForPath } from './app'
import { chooseInPicker, photographIdCard } from './forms'
import { readSmsCode } from './sms'

export interface Application {
  role: 'teacher' | 'student'
  person: SpecimenPerson
  mobile: string
  /** the school as the search lists it, and a word of its name to search by */
  school: string
  searchWord: string
}

const REGISTER = { teacher: '/subpages/teacher/views/register/index', student: '/subpages/student/views/register/index' }
const SCHOOL_SEARCH = { teacher: '/pages/common/school-list', student: '/pages/common/school-list?role=student' }

/**
 * Applies for an account from role choice, as a newcomer does: the school found by region and name, the
 * mobile confirmed by its SMS code, both sides of the ID card photographed and read by the server, the home
 * address tapped in. Resolves back on role choice, the application waiting for approval.
 */
export async function applyForAccount(page: Page, dataDir: string, application: Application): Promise<void> {
  const { role, person, mobile } = application
  await waitForPath(page, ROLE_CHOICE_PATH)
  await onScreen(page.getByRole('radio', { name: ROLE_CARD[role] })).click()
  await button(page, '没有账号，注册申请').click()
  await waitForPath(page, REGISTER[role])
  await onScreen(page.locator('.van-field').filter({ hasText: '所属学校' })).click()
  await waitForPath(page, SCHOOL_SEARCH[role])
  await chooseInPicker(page, '选择省市', ['湖南省', '长沙市'])
  await onScreen(page.getByPlaceholder('请输入')).fill(application.searchWord)
  await button(page, '搜索学校').click()
  await onScreen(page.getByRole('button', { name: new RegExp(application.school) })).click()
  await waitForPath(page, REGISTER[role])

  await onScreen(page.getByPlaceholder('请输入手机号')).fill(mobile)
  await button(page, '获取短信验证码').click()
  await onScreen(page.getByPlaceholder('请输入验证码')).fill(await readSmsCode(dataDir, mobile))
  await photographIdCard(page, '人像面', await renderSpecimenFace(person, { onTable: true, format: 'jpeg' }))
  await photographIdCard(page, '国徽面', await renderSpecimenBack({ format: 'jpeg' }))
  // the toast of the reading has faded in
  await transitionsEnded(page)
  // a teacher's form marks what was read for checking until the applicant has looked at each field
  if (role === 'teacher') {
    for (const label of ['真实姓名', '身份证号', '出生日期', '籍贯']) {
      await onScreen(page.locator('.van-field').filter({ hasText: label }).locator('input')).click()
    }
  }
  if (role === 'student') await chooseInPicker(page, '学历', ['中专在读'])
  await chooseInPicker(page, '省市区', ['湖南省', '长沙市', '岳麓区'])
  await onScreen(page.getByPlaceholder('请输入').last()).fill('学士路 1 号')
  await onScreen(page.getByRole('checkbox', { name: /我同意并愿意遵守/ }))
    .locator('.van-checkbox__icon')
    .click()
  await button(page, '确认提交').click()
  await text(page, '申请成功').waitFor()
  await button(page, '确定').click()
  await waitForPath(page, ROLE_CHOICE_PATH)
}
