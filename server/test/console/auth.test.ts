/*
 * Takes console operators through the life of a session: signing in, changing a one-time password,
 * sending writes with a CSRF token, and losing access through logout, time or too many failures.
 * Operators are created per test and sign in through the API, and the outcome is read from the
 * reply's code or error text. One app and one clock serve nearly the whole file. The clock moves
 * forward only, so each test starts at whatever time the earlier ones left and creates its
 * sessions afresh.
 */
import { CODE_LOGIN_INVALID, CODE_NO_TOKEN } from '@zanthry/contract/constants'
import { CODE_CSRF_INVALID, CODE_PASSWORD_CHANGE_REQUIRED, CODE_SECOND_FACTOR_REQUIRED } from '@zanthry/contract/console/constants'
import { generate } from 'otplib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addOperator } from '../../src/domain/console/operators'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { NEW_PASSWORD, postLogin, sessionCookieOf, signedInOperator, signInWith } from './console-client'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * In milliseconds, the unit `t.clock.advance` takes.
 */
const MINUTE = 60_000

describe('console sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie on its own path, new at every sign-in', async () => {
    const { id, one_time_password } = await addOperator(t.db, { login: 'cookie.check', name: '甲', role: '运营' }, t.clock.now())
    const first = await postLogin(t, { login: 'cookie.check', password: one_time_password })
    // The one-time password works a second time: signing in does not use it up, changing the
    // password does, as a later test shows.
    const second = await postLogin(t, { login: 'cookie.check', password: one_time_password })
    const header = String(first.response.headers['set-cookie'])
    expect(header).toMatch(/HttpOnly/)
    expect(header).toMatch(/SameSite=Strict/)
    expect(header).toMatch(/Path=\/api\/console/)
    // Secure depends on the scheme of the public address. A cookie marked Secure would not be sent
    // back over plain http to an ordinary host, so it must be absent here.
    expect(header).not.toMatch(/Secure/)
    expect(sessionCookieOf(first.response.headers['set-cookie'])).not.toEqual(sessionCookieOf(second.response.headers['set-cookie']))
    expect(first.body.data.operator.must_change_password).toBe(true)
    expect(id).toBeGreaterThan(0)
  })

  it('marks the cookie Secure when the public address is https', async () => {
    // The public address is given when the app is created, so this case needs an app of its own.
    // `finally` closes it even if an expectation throws.
    const secure = await createTestApp({ settings: { publicUrl: 'https://campus.example' } })
    try {
      const { one_time_password } = await addOperator(secure.db, { login: 'secure', name: '乙', role: '运营' }, secure.clock.now())
      const { response } = await postLogin(secure, { login: 'secure', password: one_time_password })
      expect(String(response.headers['set-cookie'])).toMatch(/; Secure/)
    } finally {
      await secure.close()
    }
  })

  it('lets a one-time password open only the password change, then ends the other sessions', async () => {
    const { id, one_time_password } = await addOperator(t.db, { login: 'first.time', name: '丙', role: '管理员' }, t.clock.now())
    // Two sessions of the same operator: `session` will change the password, and `other` stands
    // for a second browser that must be signed out by it.
    const other = await signInWith(t, 'first.time', one_time_password, id)
    const session = await signInWith(t, 'first.time', one_time_password, id)
    // Until the password is changed the dashboard is closed, while `auth/me` still answers.
    expect((await session.get('/api/console/dashboard')).code).toBe(CODE_PASSWORD_CHANGE_REQUIRED)
    expect((await session.get('/api/console/auth/me')).code).toBe(200)
    const short = await session.post('/api/console/auth/password', { current_password: one_time_password, new_password: 'short' })
    expect(short.error).toBe('新密码至少10个字符')
    // Kept now because the client takes over the new cookie after the change; the old value is
    // sent again below without the client.
    const before = session.cookie
    const changed = await session.post('/api/console/auth/password', { current_password: one_time_password, new_password: NEW_PASSWORD })
    expect(changed.code).toBe(200)
    expect(session.cookie).not.toEqual(before)
    expect((await session.get('/api/console/dashboard')).code).toBe(200)
    expect((await other.get('/api/console/auth/me')).code).toBe(CODE_LOGIN_INVALID)
    // the session the change was sent from was replaced, not carried on
    expect((await t.app.inject({ url: '/api/console/auth/me', headers: { cookie: before } })).json().code).toBe(CODE_LOGIN_INVALID)
    expect((await postLogin(t, { login: 'first.time', password: one_time_password })).body.error).toBe('登录名或密码错误')
  })

  it("refuses a write without the session's CSRF token, or with another session's", async () => {
    const session = await signedInOperator(t)
    const other = await signedInOperator(t)
    // The wrong tokens are an empty one, one that is valid for another session, and the right one
    // with a character added, which a comparison of the beginning alone would accept.
    for (const headers of [{ 'x-csrf-token': '' }, { 'x-csrf-token': other.csrf }, { 'x-csrf-token': `${session.csrf}x` }]) {
      const reply = await session.post('/api/console/service-contact/save', { qrcode_url: '', mobile: '13800000000' }, headers)
      expect(reply.code).toBe(CODE_CSRF_INVALID)
    }
    // Sent past the client, so the token header is missing altogether instead of empty. The read
    // that follows shows that the refused logout left the session open.
    const bare = await t.app.inject({ method: 'POST', url: '/api/console/auth/logout', payload: {}, headers: { cookie: session.cookie } })
    expect(bare.json().code).toBe(CODE_CSRF_INVALID)
    expect((await session.get('/api/console/auth/me')).code).toBe(200)
  })

  it('ends a session at logout, after 30 idle minutes and after 12 hours', async () => {
    const leaving = await signedInOperator(t)
    expect((await leaving.post('/api/console/auth/logout')).code).toBe(200)
    expect((await leaving.get('/api/console/auth/me')).code).toBe(CODE_LOGIN_INVALID)

    const idle = await signedInOperator(t)
    // 29 idle minutes are within the limit of 30; the 31 minutes after the next read are beyond
    // it.
    t.clock.advance(29 * MINUTE)
    expect((await idle.get('/api/console/auth/me')).code).toBe(200)
    t.clock.advance(31 * MINUTE)
    expect(await idle.get('/api/console/auth/me')).toMatchObject({ code: CODE_LOGIN_INVALID, error: '登录已过期，请重新登录' })

    const busy = await signedInOperator(t)
    // A request every 20 minutes stays clear of the idle limit, so the age of the session is what
    // counts. The loop runs for 0, 20, … 680, which is 35 rounds or 700 minutes. The 20 minutes
    // after it make exactly 720, and the session has ended although it was idle for just 20.
    for (let minutes = 0; minutes < 12 * 60 - 20; minutes += 20) {
      t.clock.advance(20 * MINUTE)
      expect((await busy.get('/api/console/auth/me')).code).toBe(200)
    }
    t.clock.advance(20 * MINUTE)
    expect((await busy.get('/api/console/auth/me')).code).toBe(CODE_LOGIN_INVALID)
  })

  it('answers 4001 without a session cookie and for an unknown one', async () => {
    expect((await t.app.inject({ url: '/api/console/auth/me' })).json().code).toBe(CODE_NO_TOKEN)
    // An invented cookie is answered like a missing one, while a session that existed and has
    // ended gets CODE_LOGIN_INVALID.
    const unknown = await t.app.inject({ url: '/api/console/auth/me', headers: { cookie: 'zanthry_console_session=made-up' } })
    expect(unknown.json().code).toBe(CODE_NO_TOKEN)
  })
})

describe('the lock-out', () => {
  it('locks a login after 5 wrong passwords for 15 minutes, even for the right one', async () => {
    const session = await signedInOperator(t)
    // The fifth failure still gets the ordinary wrong-password text; the lock shows from the sixth
    // attempt on, which here carries the right password.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await postLogin(t, { login: session.login, password: 'wrong password' })).body.error).toBe('登录名或密码错误')
    }
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD })).body).toMatchObject({
      code: 429,
      error: '登录失败次数过多，请15分钟后再试',
    })
    // After 14 minutes the login is still locked, and one minute more makes the full 15. The
    // refused attempts in between do not extend the lock, or the last sign-in would fail.
    t.clock.advance(14 * MINUTE)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD })).body.code).toBe(429)
    t.clock.advance(MINUTE)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD })).body.code).toBe(200)
  })

  it('locks an address after 20 wrong passwords whatever the logins', async () => {
    const session = await signedInOperator(t)
    const address = '203.0.113.7'
    // `attempt % 4` spreads the 20 failures over nobody0 to nobody3, five each. The operator's own
    // login has no failure, so the 429 below can come from the address alone, and the same login
    // gets in from the neighbouring address.
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await postLogin(t, { login: `nobody${attempt % 4}`, password: 'guess' }, address)
    }
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD }, address)).body.code).toBe(429)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD }, '203.0.113.8')).body.code).toBe(200)
    t.clock.advance(15 * MINUTE)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD }, address)).body.code).toBe(200)
  })
})

describe('the second factor', () => {
  it('enrols with a QR code, asks for a code at sign-in, refuses a wrong and a reused one and takes a recovery code once', async () => {
    const session = await signedInOperator(t)
    const start = (await session.post('/api/console/auth/totp/start')) as { data: { secret: string; qr_code: string } }
    expect(start.data.qr_code).toMatch(/^data:image\/png;base64,/)
    // One-time codes are computed from the time in whole seconds. Taking it from the app's clock
    // keeps the test in step with the server, and both helpers are functions because that clock
    // moves during the test.
    const epoch = () => Math.floor(t.clock.now().getTime() / 1000)
    const code = () => generate({ secret: start.data.secret, epoch: epoch() })
    // A fixed wrong code could by chance be the current one, so '111111' is sent in the case where
    // '000000' is right.
    expect((await session.post('/api/console/auth/totp/confirm', { code: '000000' === (await code()) ? '111111' : '000000' })).error).toBe(
      '动态验证码不正确',
    )
    const confirmed = (await session.post('/api/console/auth/totp/confirm', { code: await code() })) as {
      code: number
      data: { recovery_codes: string[] }
    }
    expect(confirmed.data.recovery_codes).toHaveLength(8)
    expect(new Set(confirmed.data.recovery_codes).size).toBe(8)

    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD })).body.code).toBe(CODE_SECOND_FACTOR_REQUIRED)
    // the confirming code was taken: the same one opens nothing
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD, code: await code() })).body.error).toBe(
      '动态验证码不正确或已使用',
    )
    // One time step of 30 seconds, after which the generator moves on to the next code.
    t.clock.advance(30_000)
    const fresh = await code()
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD, code: fresh })).body.code).toBe(200)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD, code: fresh })).body.code).toBe(400)
    const [recovery] = confirmed.data.recovery_codes
    // A recovery code goes into the same field as a generated one, and upper case is accepted. The
    // next attempt sends it as it was issued and is refused, so both spellings count as one code,
    // used up by the first.
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD, code: recovery.toUpperCase() })).body.code).toBe(200)
    expect((await postLogin(t, { login: session.login, password: NEW_PASSWORD, code: recovery })).body.code).toBe(400)
    const stored = await t.db
      .selectFrom('operator_recovery_code')
      .select('code_hash')
      .where('operator_id', '=', session.operatorId)
      .execute()
    expect(stored.map((row) => row.code_hash)).not.toContain(recovery)
    // the secret is kept sealed: the database alone makes no codes
    const operator = await t.db.selectFrom('operator').select('totp_secret').where('id', '=', session.operatorId).executeTakeFirstOrThrow()
    // `not.toContain` also rules out the secret appearing as a part of the stored value. Opening
    // it must give back the exact secret, since codes cannot be checked without it.
    expect(operator.totp_secret).not.toContain(start.data.secret)
    expect(t.app.secrets.open(operator.totp_secret!)).toBe(start.data.secret)
  })
})
