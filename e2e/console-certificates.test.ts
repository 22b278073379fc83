/*
 * Follows one class through the operator console and checks the results on student phones. A
 * single test runs it all, because each stage uses what the one before left behind: the template
 * is issued to the class, two of the issued rows become the revoked and the kept certificate, and
 * the kept one is looked up again by its holder. Names, links and picture addresses are read from
 * the console table and compared with what the other pages show. The helpers at the end choose a
 * school and class, test whether a picture has loaded, and read a verification page.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS, DEMO_STUDENTS } from '../server/src/seed/accounts'
import { expectAccessible } from './helpers/accessibility'
import { button, HOME_PATH, onScreen, tabBarEntry, text, waitForPath } from './helpers/app'
import { consoleMessage, openFromMenu, signInAsNewOperator, tableRow } from './helpers/console'
import { pickSearched, picture, uploadPicture, verificationStatus } from './helpers/console-content'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const OPERATOR = { login: 'lina', name: '李娜', password: 'Certificates-2027' }
/** The demo class whose theory exam has attempts: most of its students passed. */
const SCHOOL = '长沙华岳职业技术学校'
const CLASS = '汽修理论1班'
const TEMPLATE_TITLE = '汽修理论结业证书'
const REVOKE_REASON = '考试成绩登记有误，核实后重新发放'
const NOTICE = { title: '结业典礼安排', content: '结业典礼于周五下午两点在报告厅举行，请准时参加。' }
const CERTIFICATES = '/subpages/student/views/mine/certificate-list'
/**
 * Three minutes for the whole journey, far beyond Vitest's default limit for one test.
 */
const JOURNEY_TIMEOUT_MS = 180_000

describe('certificates and notices in the operator console', () => {
  it(
    'draws a template, issues it to the class that passed, revokes one, shows it to its holder, and a class notice reaches its student',
    { timeout: JOURNEY_TIMEOUT_MS },
    async () => {
      const page = await journey.openDesktop()
      await signInAsNewOperator(page, journey.server.dataDir, OPERATOR)

      // A template with both pictures, its fields put in by the buttons, previewed as the server draws it.
      await openFromMenu(page, '证书')
      await expectAccessible(page)
      await button(page, '新建模板').click()
      const form = page.getByRole('dialog', { name: '新建证书模板' })
      await form.getByLabel('证书标题').fill(TEMPLATE_TITLE)
      const body = form.getByLabel('证书正文')
      await body.fill('兹证明')
      for (const field of ['{姓名}', '{学校}', '{班级}']) await form.getByRole('button', { name: field, exact: true }).click()
      // End moves the caret behind the last placeholder, so the typed words close the sentence
      // instead of landing between fields.
      await body.press('End')
      await body.pressSequentially('学习合格。')
      await expect.poll(() => body.inputValue()).toBe('兹证明{姓名}{学校}{班级}学习合格。')
      await uploadPicture(form, '背景图片', await picture(420, 297, '#f4ead2'))
      await uploadPicture(form, '印章图片', await picture(160, 160, '#c62828'))
      await form.getByRole('button', { name: '生成预览' }).click()
      // The image element can exist before its picture has arrived, so the check repeats until it
      // has really been drawn.
      await expect.poll(() => imageLoaded(form.getByRole('img', { name: '证书预览（示例数据）' }))).toBe(true)
      await expectAccessible(page)
      await form.getByRole('button', { name: '保存' }).click()
      await consoleMessage(page, '证书模板已创建').waitFor()
      await tableRow(page, TEMPLATE_TITLE).waitFor()

      // Issuing for the class: the preview list first, then everyone who passed in one step.
      await page.getByRole('tab', { name: '班级证书' }).click()
      await pickSchoolAndClass(page.getByRole('tabpanel', { name: '班级证书' }), SCHOOL, CLASS)
      // The class starts without certificates, which is why the table can later be expected to
      // hold exactly the number issued.
      await page.getByText('暂无数据').waitFor()
      await button(page, '发放证书').click()
      const issue = page.getByRole('dialog', { name: `为「${CLASS}」发放证书` })
      const issueButton = issue.getByRole('button', { name: /^发放 \d+ 张证书$/ })
      // Until the label carries a number the pattern does not match, `Number(undefined)` gives
      // NaN, and the comparison fails, so the poll goes on.
      await expect.poll(async () => Number(/\d+/.exec((await issueButton.textContent()) ?? '')?.[0])).toBeGreaterThan(0)
      // This number from the button is the yardstick for both the rows marked for issue and the
      // certificates listed afterwards.
      const passed = Number(/\d+/.exec((await issueButton.textContent()) ?? '')?.[0])
      await expect.poll(() => tableRow(issue, '将发放').count()).toBe(passed)
      // At least one student must be listed as not eligible, so the preview is shown to tell the
      // two groups apart.
      await tableRow(issue, '不符合条件').first().waitFor()
      await expectAccessible(page)
      await issueButton.click()
      // Playwright matches names by substring unless told otherwise; without `exact` the first
      // dialog, whose title also ends in 发放证书, would match too.
      await page.getByRole('dialog', { name: '发放证书', exact: true }).getByRole('button', { name: '确认发放' }).click()
      await consoleMessage(page, '证书已发放').waitFor()
      const certificates = page.getByRole('tabpanel', { name: '班级证书' })
      await expect.poll(() => tableRow(certificates, TEMPLATE_TITLE).count()).toBe(passed)

      // One is revoked with a reason, asked for before anything is sent.
      const [revoked, kept] = [tableRow(certificates, TEMPLATE_TITLE).nth(0), tableRow(certificates, TEMPLATE_TITLE).nth(1)]
      // `revoked` is a position, looked up anew at each use, so the name is taken now to find this
      // student's row again after the revocation.
      const revokedName = (await revoked.locator('td').nth(1).textContent())!.trim()
      await revoked.getByRole('button', { name: '撤销' }).click()
      const prompt = page.getByRole('dialog', { name: '撤销证书' })
      // Confirming with an empty reason must only bring up the message; the dialog stays open for
      // the reason and a second confirmation.
      await prompt.getByRole('button', { name: '确认撤销' }).click()
      await prompt.getByText('请填写撤销原因').waitFor()
      await prompt.getByRole('textbox').fill(REVOKE_REASON)
      await expectAccessible(page)
      await prompt.getByRole('button', { name: '确认撤销' }).click()
      await consoleMessage(page, '证书已撤销').waitFor()
      const revokedRow = tableRow(certificates, revokedName)
      await revokedRow.getByText(REVOKE_REASON).waitFor()
      await expectAccessible(page)

      // Anyone's verification page: the one kept is valid, the revoked one says so.
      expect(await rowVerification(page, kept)).toBe('有效')
      expect(await rowVerification(page, revokedRow)).toBe('已撤销')

      // Its holder finds the drawn certificate in 我的证书, with the same verification page.
      const holderName = (await kept.locator('td').nth(1).textContent())!.trim()
      // The holder has to be one of the demo students, since the phone sign-in needs the mobile
      // number stored there.
      const holder = DEMO_STUDENTS.find((student) => student.name === holderName)!
      // Link and picture address are noted from the console row first; finding the same two values
      // on the phone shows that both sides present the same certificate.
      const keptAddress = await kept.getByRole('link', { name: /证书验证页$/ }).getAttribute('href')
      const keptPicture = await kept.getByRole('img').getAttribute('src')
      const holderPhone = await journey.openPhone()
      await signIn(holderPhone, journey.server.dataDir, 'student', holder.mobile)
      await waitForPath(holderPhone, HOME_PATH)
      await tabBarEntry(holderPhone, '我的').click()
      await onScreen(holderPhone.getByText('我的证书')).first().click()
      await waitForPath(holderPhone, CERTIFICATES)
      const drawn = onScreen(holderPhone.locator('article')).filter({ hasText: CLASS })
      await expect.poll(() => drawn.locator('img').getAttribute('src')).toBe(keptPicture)
      expect(await drawn.getByRole('link', { name: /^查看验证页/ }).getAttribute('href')).toBe(keptAddress)
      await expectAccessible(holderPhone)

      // A notice to the class, and the class's banner.
      await openFromMenu(page, '通知与轮播')
      await expectAccessible(page)
      await button(page, '发布通知').click()
      const notice = page.getByRole('dialog', { name: '发布通知' })
      await notice.getByText('指定班级', { exact: true }).click()
      // Inside the dialog the same helper works on the notice's own school and class fields,
      // because it searches within the scope it is given.
      await pickSchoolAndClass(notice, SCHOOL, CLASS)
      await notice.getByLabel('标题').fill(NOTICE.title)
      await notice.getByLabel('内容').fill(NOTICE.content)
      await expectAccessible(page)
      await notice.getByRole('button', { name: '发布' }).click()
      await consoleMessage(page, '通知已发布').waitFor()
      const listed = tableRow(page, NOTICE.title)
      await listed.getByText(CLASS, { exact: true }).waitFor()
      await listed.getByText('已发布').waitFor()

      await page.getByRole('tab', { name: '班级轮播' }).click()
      const banners = page.getByRole('tabpanel', { name: '班级轮播' })
      await pickSchoolAndClass(banners, SCHOOL, CLASS)
      await uploadPicture(banners, '轮播图片', await picture(1074, 360, '#5a61b8'))
      await consoleMessage(page, '图片已添加到轮播').waitFor()
      await banners.getByRole('img', { name: '第 1 张轮播图' }).waitFor()
      await expectAccessible(page)

      // The class's student finds the notice on the home tab.
      const phone = await journey.openPhone()
      // A separate phone for the demo login, who need not be the certificate's holder; the class
      // heading below confirms that this student belongs to the class addressed.
      await signIn(phone, journey.server.dataDir, 'student', DEMO_LOGINS.student.mobile)
      await waitForPath(phone, HOME_PATH)
      await onScreen(phone.getByRole('heading', { name: CLASS, exact: true })).waitFor()
      await text(phone, NOTICE.title).waitFor()
    },
  )
})

async function pickSchoolAndClass(scope: Locator, school: string, schoolClass: string): Promise<void> {
  await pickSearched(scope, '学校', school)
  await scope.getByRole('combobox', { name: '班级' }).click()
  // Element Plus by default mounts option lists under the page body, outside the select, so the
  // option is looked up from the page and not within `scope`. The text filter is a substring
  // match.
  await onScreen(scope.page().locator('.el-select-dropdown__item').filter({ hasText: schoolClass })).click()
}

function imageLoaded(image: Locator): Promise<boolean> {
  // `complete` is also true for a picture that failed to load, but its natural width is then 0, so
  // both are needed. A failed evaluation counts as not loaded, which lets the caller poll again.
  return image
    .evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0)
    .catch(() => false)
}

/** The verification page of a row's certificate, read as a stranger would. */
async function rowVerification(page: Page, row: Locator): Promise<string> {
  return verificationStatus(page, (await row.getByRole('link', { name: /证书验证页$/ }).getAttribute('href'))!)
}
