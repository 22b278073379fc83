/*
 * Drives one student through closing an account on a phone page, then tries to sign in with the
 * same number. The code is read from the messages kept under the server's `dataDir`, and message
 * counts tell new codes from old ones. The steps depend on each other: the last half only makes
 * sense once the account is gone.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { button, onScreen, ROLE_CARD, ROLE_CHOICE_PATH, tabBarEntry, text, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'
import { readSmsCode, smsMessages } from './helpers/sms'

const journey = useJourney()
const student = DEMO_LOGINS.student

describe('closing an account', () => {
  it('a student closes the account by tapping through, and the number signs in no more', async () => {
    const page = await journey.openPhone()
    const { dataDir } = journey.server
    await signIn(page, dataDir, 'student', student.mobile)

    await tabBarEntry(page, '我的').click()
    await text(page, '关于我们').click()
    await waitForPath(page, '/pages/common/about-us')
    await text(page, '注销账号').click()
    await waitForPath(page, '/pages/common/close-account')
    await text(page, '注销后将发生以下变化').waitFor()
    // The page masks the number: characters 1 to 3 and those from the 8th on stay, the four
    // between become asterisks.
    await text(page, `${student.mobile.slice(0, 3)}****${student.mobile.slice(7)}`).waitFor()
    await expectAccessible(page)

    // Counted before the code is requested; a later count could already include the new message.
    const seen = (await smsMessages(dataDir, student.mobile)).length
    await button(page, '获取短信验证码').click()
    await onScreen(page.getByPlaceholder('请输入验证码')).fill(await readSmsCode(dataDir, student.mobile, seen))
    await button(page, '注销账号').click()
    await text(page, '注销后账号无法恢复，身份证照片和个人信息将被删除，记录中的姓名显示为“已注销用户”。确定注销吗？').waitFor()
    await expectAccessible(page)
    await button(page, '确认注销').click()

    await waitForPath(page, ROLE_CHOICE_PATH)
    await onScreen(page.getByRole('radio', { name: ROLE_CARD.student })).click()
    await button(page, '已有账号，直接登录').click()
    await waitForPath(page, '/pages/common/login?role=student')
    await onScreen(page.getByPlaceholder('手机号')).fill(student.mobile)
    const before = (await smsMessages(dataDir, student.mobile)).length
    await button(page, '获取短信验证码').click()
    await text(page, '该手机号未注册').waitFor()
    // The refusal is on screen by now, so an equal count shows that no code went out to the closed
    // number.
    expect((await smsMessages(dataDir, student.mobile)).length).toBe(before)
  })
})
