/*
 * Drives the login page inside the whole app against a real test server, so a tap can be followed
 * into the server's tables and the client's storage. The tests start with loginPage, fill in the
 * form with its helpers, and then look at toasts, button states, the top page or the rows written.
 * One server with its database serves the whole file, so tests keep their rows apart by a fresh
 * mobile number or compare with a reading taken beforehand.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { freshMobile } from '../../../server/test/helpers/test-app'
import { getStorage, push } from '../../src/platform'
import { onPage, toastText, usePageTests } from './support/app-under-test'

const LOGIN = 'pages/common/login'

/**
 * Registers beforeAll, afterAll and afterEach hooks, so it has to be called at the top level of
 * the file. Its server and app are getters that throw when read before the server has started or
 * before the running test has opened the app.
 */
const t = usePageTests()

/**
 * Opens the app without a user, which lands on role choice, and pushes the login page over it. The
 * buttons are functions so that they are looked up anew at each use, while page is the frame found
 * once.
 */
async function loginPage(role: string) {
  await t.open()
  await push(`/pages/common/login?role=${role}`)
  const page = await onPage(t.app, LOGIN)
  return {
    page,
    codeButton: () => page.find('.sms-code-button'),
    loginButton: () => page.findAll('button').find((button) => button.text().startsWith('登录'))!,
    // Leaving out the code empties that field; it does not keep what was typed there before.
    async type(mobile: string, code = '') {
      await page.find('input[name="mobile"]').setValue(mobile)
      await page.find('input[name="code"]').setValue(code)
    },
  }
}

/**
 * Writes the row straight into the table, already "已审核", and returns the mobile number by which
 * the session query finds the account again. The roles are the server's names: the page's "t-m" is
 * "teacher_manager" here.
 */
async function account(role: 'teacher' | 'teacher_manager') {
  const mobile = freshMobile()
  await t.server.db
    .insertInto('account')
    .values({
      role,
      mobile,
      name: '周敏',
      audit_status: '已审核',
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
    })
    .execute()
  return mobile
}

const sentCodes = (mobile: string) => t.server.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute()
/** every code the file's server has sent so far, whoever it was for */
const allCodes = () => t.server.db.selectFrom('sms_code').select('id').execute()
/**
 * A session row points to its account by id, so the join is needed to get from a mobile number to
 * its sessions.
 */
const sessionsOf = (mobile: string) =>
  t.server.db
    .selectFrom('session')
    .innerJoin('account', 'account.id', 'session.account_id')
    .select('session.id')
    .where('account.mobile', '=', mobile)
    .execute()

describe('login page: the SMS code', () => {
  it('asks for the mobile number first and sends nothing without one', async () => {
    const { codeButton } = await loginPage('teacher')
    // Other tests may have left codes in the table, so the tap is judged by comparing two
    // readings, not by expecting an empty table.
    const codesBefore = await allCodes()
    await codeButton().trigger('click')
    expect(toastText()).toContain('请输入手机号')
    // Lets Vue redraw once, so that a countdown wrongly started by the tap would show in the
    // label.
    await nextTick()
    expect(codeButton().text()).toBe('获取短信验证码')
    expect(await allCodes()).toEqual(codesBefore)
  })

  it('sends the code for user_login and counts down', async () => {
    const mobile = await account('teacher')
    const { codeButton, type } = await loginPage('teacher')
    await type(mobile)
    await codeButton().trigger('click')
    // Polling catches the label while the countdown still stands at its first value; a single late
    // look could already find a smaller number.
    await vi.waitFor(() => expect(codeButton().text()).toBe('60s后重新获取'))
    expect(toastText()).toContain('已发送')
    expect(await t.server.lastSmsCode(mobile)).toMatch(/^\d{6}$/)
  })

  it("is idle again when the server refuses to send, with the server's reason", async () => {
    const { codeButton, type } = await loginPage('teacher')
    // Five digits get past the check for an empty field, so the refusal has to come from the
    // server.
    await type('12345')
    await codeButton().trigger('click')
    await vi.waitFor(() => expect(codeButton().text()).toBe('获取短信验证码'))
    expect(toastText()).toMatch(/手机号/)
    expect(await sentCodes('12345')).toEqual([])
  })
})

describe('login page: signing in', () => {
  it('keeps "登录" disabled until both mobile and code are typed', async () => {
    const { loginButton, type } = await loginPage('teacher')
    // A disabled button carries the attribute with an empty value, so the test asks whether it is
    // present and not what it holds.
    expect(loginButton().attributes('disabled')).toBeDefined()
    await type('13900000000')
    expect(loginButton().attributes('disabled')).toBeDefined()
    await type('13900000000', '123456')
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('asks for the agreement first; "同意" ticks it and signs in a teaching manager without a second tap', async () => {
    const mobile = await account('teacher_manager')
    // Asks the server for the code directly, which keeps the page's own code button and countdown
    // out of this test.
    await t.server.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
    const { page, loginButton, type } = await loginPage('t-m')
    expect(page.text()).toContain('教务主任')
    await type(mobile, await t.server.lastSmsCode(mobile))

    await loginButton().trigger('click')
    const dialog = page.find('.agreement-gate__dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.text()).toContain('注册协议及隐私政策')
    // A valid code is already typed, so the absence of a session shows that the first tap stopped
    // at the dialog.
    expect(await sessionsOf(mobile)).toEqual([])

    // The whole label is compared because "不同意" also contains "同意".
    await dialog
      .findAll('button')
      .find((button) => button.text() === '同意')!
      .trigger('click')
    await onPage(t.app, 'pages/index/index')
    // the account exists only as "teacher_manager": signing in proves the identity sent
    expect(getStorage<{ role: string; name: string }>('userInfo')).toMatchObject({ role: 't-m', name: '周敏' })
    // Checks the shape alone: at least twenty letters, digits, underscores or hyphens.
    expect(getStorage<string>('token')).toMatch(/^[\w-]{20,}$/)
    expect(
      t.app
        .page()
        .findAll('.tab-bar__item')
        .map((item) => item.text()),
    ).toEqual(['首页', '我的'])
  })

  it('"不同意" closes the dialog and sends nothing', async () => {
    const { page, loginButton, type } = await loginPage('teacher')
    await type('13900000000', '123456')
    await loginButton().trigger('click')
    await page
      .find('.agreement-gate__dialog')
      .findAll('button')
      .find((button) => button.text() === '不同意')!
      .trigger('click')
    // The dialog is expected to stay in the document and be hidden, since isVisible needs an
    // element that can still be found.
    await vi.waitFor(() => expect(page.find('.agreement-gate__dialog').isVisible()).toBe(false))
    expect(page.find('.agreement-gate').attributes('aria-checked')).toBe('false')
    expect(t.app.top().path).toBe(LOGIN)
  })

  it('ticks the agreement on a tap of its sentence; a tap on a link there opens the page and leaves the box as it was', async () => {
    const { page } = await loginPage('teacher')
    const box = page.find('.agreement-gate')
    await page.find('.agreement-gate__sentence').trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await page
      .find('.agreement-gate__sentence')
      .findAll('a')
      .find((a) => a.text() === '《隐私政策》')!
      .trigger('click')
    // The box was looked up before the link was tapped, so it can still be read with another page
    // on top. Had the tap also counted for the sentence, "true" would have turned to "false".
    await onPage(t.app, 'pages/common/html')
    expect(box.attributes('aria-checked')).toBe('true')
  })

  it('is busy while the login runs and clears it when the server refuses', async () => {
    const mobile = await account('teacher')
    const { page, loginButton, type } = await loginPage('teacher')
    // With the agreement ticked first, the login tap goes straight to the request and no dialog
    // comes between.
    await page.find('.agreement-gate').trigger('click')
    // No code was requested for this fresh number, so the server has nothing that could match the
    // one typed.
    await type(mobile, '000000')
    await loginButton().trigger('click')
    // One redraw is enough to show the busy state; waiting longer could miss it, as the refusal
    // may already be back.
    await nextTick()
    expect(loginButton().classes()).toContain('van-button--loading')
    expect(loginButton().attributes('disabled')).toBeDefined()

    await vi.waitFor(() => expect(loginButton().classes()).not.toContain('van-button--loading'))
    expect(toastText()).toMatch(/验证码/)
    expect(t.app.top().path).toBe(LOGIN)
    expect(getStorage('token')).toBe('')
  })
})
