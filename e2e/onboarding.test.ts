/*
 * Takes teacher applicants through registration in the browser, with the operator's part done by
 * the server's command line on the same data directory. The first test follows one mobile number
 * from the form to the home screen: the form creates the application, the command line finds it by
 * that number and approves it, and only then does the sign-in follow. The second covers a school
 * missing from the search and ends once the school's own application is sent.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { describe, expect, it } from 'vitest'
import { renderSpecimenBack, renderSpecimenFace, SPECIMEN_PEOPLE, specimenNumber } from '../server/test/onboarding/idcard-samples'
import { button, HOME_PATH, onScreen, ROLE_CARD, ROLE_CHOICE_PATH, tabBarEntries, text, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { chooseInPicker, formRow, photographIdCard } from './helpers/forms'
import { useJourney } from './helpers/journey'
import { serverDir } from './helpers/paths'
import { signIn } from './helpers/sign-in'
import { readSmsCode } from './helpers/sms'

const journey = useJourney()
const REGISTER = '/subpages/teacher/views/register/index'
const SCHOOL = '长沙华岳职业技术学校'

/** The operator's command line on the server's own data, as `npm run admin -- …` runs it. */
async function admin(...args: string[]): Promise<string> {
  // Database URLs set in the shell that runs the tests are taken out of the child's environment,
  // and DATA_DIR names the journey server's directory, so that the command works on the data the
  // browser test has just written.
  const { DATABASE_URL: _db, TEST_DATABASE_URL: _testDb, ...env } = process.env
  // Runs the TypeScript source with the same Node binary as the tests, tsx being loaded first. A
  // non-zero exit rejects the promise, so a failing command fails the test at the call.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...env, DATA_DIR: journey.server.dataDir },
  })
  return stdout
}

describe('a new class-leading teacher', () => {
  it('applies with an ID card read by the server, is approved by the operator, and signs in', async () => {
    const person = SPECIMEN_PEOPLE[3]
    const mobile = '13912340001'
    const page = await journey.openPhone()
    await waitForPath(page, ROLE_CHOICE_PATH)
    await onScreen(page.getByRole('radio', { name: ROLE_CARD.teacher })).click()
    await button(page, '没有账号，注册申请').click()
    await waitForPath(page, REGISTER)
    await text(page, '带班老师的岗位职责：').waitFor()
    await expectAccessible(page)

    // the school, found by region and name on the school search
    await onScreen(page.locator('.van-field').filter({ hasText: '所属学校' })).click()
    await waitForPath(page, '/pages/common/school-list')
    await expectAccessible(page)
    await chooseInPicker(page, '选择省市', ['湖南省', '长沙市'])
    await onScreen(page.getByPlaceholder('请输入')).fill('华岳')
    await button(page, '搜索学校').click()
    await onScreen(page.getByRole('button', { name: new RegExp(SCHOOL) })).click()
    await waitForPath(page, REGISTER)
    // Only part of the name was typed in the search, so the full name here must come from the
    // tapped result.
    await expect.poll(() => onScreen(page.locator('.van-field').filter({ hasText: '所属学校' }).locator('input')).inputValue()).toBe(SCHOOL)

    await onScreen(page.getByPlaceholder('请输入手机号')).fill(mobile)
    await button(page, '获取短信验证码').click()
    // With `seen` left at 0 the newest message for this number is taken, which is right only while
    // the number has had no earlier code. A rerun on kept data would need the count, as
    // `sendSignIn` does it.
    await onScreen(page.getByPlaceholder('请输入验证码')).fill(await readSmsCode(journey.server.dataDir, mobile))

    // The picture is drawn from the same `person` that the expected values below come from, so
    // another specimen can be chosen by changing the index alone.
    await photographIdCard(page, '人像面', await renderSpecimenFace(person, { onTable: true, format: 'jpeg' }))
    await photographIdCard(page, '国徽面', await renderSpecimenBack({ format: 'jpeg' }))
    // Reads the field once, without polling, so the recognised values must be in place when
    // `photographIdCard` resolves.
    const recognised = (label: string) => onScreen(page.locator('.van-field').filter({ hasText: label }).locator('input')).inputValue()
    expect(await recognised('真实姓名')).toBe(person.name)
    expect(await recognised('身份证号')).toBe(specimenNumber(person))
    // No zero padding is added: a month of 3 and a day of 5 give 3月5日, not 03月05日.
    expect(await recognised('出生日期')).toBe(`${person.year}年${person.month}月${person.day}日`)
    // what was read stays marked for checking until the applicant has looked at each field
    const hint = text(page, '请核对识别结果')
    await hint.waitFor()
    for (const label of ['真实姓名', '身份证号', '出生日期', '籍贯']) {
      await onScreen(page.locator('.van-field').filter({ hasText: label }).locator('input')).click()
    }
    await hint.waitFor({ state: 'hidden' })
    await expectAccessible(page)

    await chooseInPicker(page, '省市区', ['湖南省', '长沙市', '岳麓区'])
    // Placeholders match by substring, so 请输入 also finds 请输入手机号 and 请输入验证码. `last()` picks the
    // final match, which makes this line depend on the order of the fields in the form.
    await onScreen(page.getByPlaceholder('请输入').last()).fill('学士路 1 号')
    const agreement = onScreen(page.getByRole('checkbox', { name: /我同意并愿意遵守/ }))
    await agreement.locator('.van-checkbox__icon').click()
    await button(page, '确认提交').click()
    await text(page, '申请成功').waitFor()
    await button(page, '确定').click()
    await waitForPath(page, ROLE_CHOICE_PATH)

    const waiting = await admin('applicants', '--role', 'teacher')
    const row = waiting.split('\n').find((line) => line.includes(mobile))
    // The command prints a table whose first cell is a row number and whose second is the id: from
    // "│ 0 │ 17 │" the group captures 17.
    const id = /│\s*\d+\s*│\s*(\d+)\s*│/.exec(row ?? '')?.[1]
    // Checked before `id` is used, so a missing applicant fails here, with the whole table as the
    // message.
    expect(row, waiting).toContain(person.name)
    expect(await admin('approve', id!)).toContain('approved')

    // The registration code is already in the outbox, so `signIn` counts at least one message as
    // seen and waits for a newer one instead of typing the old code.
    await signIn(page, journey.server.dataDir, 'teacher', mobile)
    await waitForPath(page, HOME_PATH)
    expect(await tabBarEntries(page)).toEqual(['首页', '班级', '我的'])
    await expectAccessible(page)
  })
})

describe('a teacher whose school is not listed', () => {
  it('applies for the school, region tapped, and is asked for its address before it is sent', async () => {
    const page = await journey.openPhone()
    await waitForPath(page, ROLE_CHOICE_PATH)
    await onScreen(page.getByRole('radio', { name: ROLE_CARD.teacher })).click()
    await button(page, '没有账号，注册申请').click()
    await waitForPath(page, REGISTER)
    await onScreen(page.locator('.van-field').filter({ hasText: '所属学校' })).click()
    await waitForPath(page, '/pages/common/school-list')
    await button(page, '学校合作报名').click()
    await waitForPath(page, '/pages/common/add-school')
    await expectAccessible(page)

    await chooseInPicker(page, '学校地区', ['湖南省', '长沙市'], { whileOpen: () => expectAccessible(page) })
    await formRow(page, '学校名称').locator('input').fill('岳麓新设职业学校')
    await formRow(page, '联系人姓名').locator('input').fill('刘建华')
    await formRow(page, '联系人电话').locator('input').fill('13973100011')
    // Sent without the address on purpose. The other fields are not filled again afterwards, so
    // the refusal must leave them as typed for the second submit to succeed.
    await button(page, '确认提交').click()
    await text(page, '请输入学校地址').waitFor()
    await formRow(page, '学校地址').locator('input').fill('岳麓区学士路 1 号')
    await button(page, '确认提交').click()
    await text(page, '提交成功').waitFor()
    // back on the search it came from
    await waitForPath(page, '/pages/common/school-list')
  })
})
