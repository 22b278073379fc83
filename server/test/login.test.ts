/*
 * Drives the login and SMS-code endpoints with in-process requests and reads the session table to
 * see what a login leaves behind. One app, one school and one clock are shared throughout, while
 * accounts get fresh numbers so their codes do not collide. The order is account, then codeFor,
 * then login, because a login code is refused to a number without an account. The second group
 * sends from client addresses of its own, since failed look-ups are counted by address.
 */
import type { AuditStatus, ServerRole } from '@zanthry/contract/constants'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from '../src/domain/accounts'
import { createTestApp, freshMobile, type TestApp } from './helpers/test-app'

let t: TestApp
/**
 * Accounts made here belong to this school, and its name has to come back as school_name in the
 * login reply.
 */
let school: { id: number }
beforeAll(async () => {
  t = await createTestApp()
  school = await t.db
    .insertInto('school')
    .values({ name: '江城职业技术学校', created_at: '2025-01-01T00:00:00.000Z', updated_at: '2025-01-01T00:00:00.000Z' })
    .returning('id')
    .executeTakeFirstOrThrow()
})
afterAll(() => t.close())

/**
 * Leaving audit_status out passes undefined on, so createAccount decides the status. can_login is
 * not among the fields handed to createAccount and is written to the row afterwards.
 */
async function account(role: ServerRole, fields: { audit_status?: AuditStatus; can_login?: number } = {}) {
  const mobile = freshMobile()
  const id = await createAccount(
    t.db,
    { role, mobile, name: '林晓', school_id: school.id, audit_status: fields.audit_status },
    t.clock.now(),
  )
  // Compared with undefined rather than tested for truth, because 0 is the very value the
  // disabled-account case passes.
  if (fields.can_login !== undefined) await t.db.updateTable('account').set({ can_login: fields.can_login }).where('id', '=', id).execute()
  return { id, mobile, schoolId: school.id }
}

/**
 * Needs a number that already has an account, otherwise the request is answered with 该手机号未注册 and
 * the expectation here fails before any code is read.
 */
async function codeFor(mobile: string) {
  const sent = await t.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
  expect(sent.json().code).toBe(200)
  return t.lastSmsCode(mobile)
}

const login = (query: Record<string, string>) => t.app.inject({ url: '/api/user/login', query }).then((r) => r.json())

describe('GET /api/user/login', () => {
  it('signs in with the SMS code and replies with the user under the identity', async () => {
    const { id, mobile, schoolId } = await account('teacher_manager')
    const reply = await login({ mobile, code: await codeFor(mobile), identity: 'teacher_manager' })
    expect(reply).toEqual({
      code: 200,
      error: '',
      data: {
        identity: 'teacher_manager',
        token: expect.stringMatching(/^[\w-]{43}$/),
        teacher_manager: {
          id,
          name: '林晓',
          photo: '',
          mobile,
          school_id: schoolId,
          school_name: '江城职业技术学校',
          role: 'teacher_manager',
        },
      },
    })
    // The reply shows only the token, so the stored side is read from the table: 64 hex digits
    // that differ from the 43-character token the client received.
    const session = await t.db
      .selectFrom('session')
      .select(['token_hash', 'expires_at'])
      .where('account_id', '=', id)
      .executeTakeFirstOrThrow()
    expect(session.token_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(session.token_hash).not.toBe(reply.data.token)
    // 30 * 86400_000 ms is 30 days. The exact match works because the test clock stands still
    // between the login and this line.
    expect(session.expires_at).toBe(new Date(t.clock.now().getTime() + 30 * 86400_000).toISOString())
  })

  // The same code is sent twice. A spent code is refused, so the second login can succeed only if
  // the failed one for "teacher" left the code unused.
  it('refuses a number without an account of that role without spending the code', async () => {
    const { mobile } = await account('student')
    const code = await codeFor(mobile)
    expect(await login({ mobile, code, identity: 'teacher' })).toMatchObject({ code: 400, error: '该手机号未注册' })
    expect(await login({ mobile, code, identity: 'student' })).toMatchObject({ code: 200 })
  })

  // These accounts still receive a code, as codeFor expects a 200. The refusal comes at the login
  // itself, as a 403 with its own message and without a session row.
  it.each([
    [{ audit_status: '待审核' as const }, '账号审核中，请耐心等待'],
    [{ audit_status: '已拒绝' as const }, '账号审核未通过'],
    [{ can_login: 0 }, '账号已停用'],
  ])('tells an account %j that may not sign in: %s', async (fields, message) => {
    const { id, mobile } = await account('teacher', fields)
    const reply = await login({ mobile, code: await codeFor(mobile), identity: 'teacher' })
    expect(reply).toMatchObject({ code: 403, error: message, data: null })
    expect(await t.db.selectFrom('session').select('id').where('account_id', '=', id).execute()).toEqual([])
  })

  // pick turns the code that was sent into the one submitted, and wait moves the clock in between.
  // The wrong code swaps 000000 for 000001 so it can never equal the real one. The expired case
  // submits the right code after exactly 300,000 ms, so a code is already void at the five-minute
  // mark.
  it.each([
    ['a wrong code', (code: string) => (code === '000000' ? '000001' : '000000'), 0, '验证码错误'],
    ['an expired code', (code: string) => code, 5 * 60_000, '验证码已过期'],
  ])('refuses %s', async (_case, pick, wait, message) => {
    const { mobile } = await account('partner')
    const code = await codeFor(mobile)
    t.clock.advance(wait)
    expect(await login({ mobile, code: pick(code), identity: 'partner' })).toMatchObject({ code: 400, error: message })
  })

  it('names the missing or malformed field', async () => {
    expect(await login({ mobile: '13800138000', identity: 'teacher' })).toMatchObject({ code: 400, error: '验证码不能为空' })
    expect(await login({ mobile: '13800138000', code: '1', identity: 't-m' })).toMatchObject({ code: 400, error: '身份取值不正确' })
  })
})

describe('telling which numbers have accounts', () => {
  const fromAddress = (url: string, query: Record<string, string>, remoteAddress: string) =>
    t.app.inject({ url, query, remoteAddress }).then((response) => response.json<{ code: number; error: string }>())

  it('costs the address one of ten look-ups an hour, from the code request and the login alike, then refuses every number', async () => {
    const registered = await account('teacher')
    const answers = []
    // Five rounds of two requests make the ten look-ups. Fresh numbers keep the limit of one code
    // per number a minute out of the count.
    for (let i = 0; i < 5; i++) {
      answers.push(await fromAddress('/sms/sendCode', { mobile: freshMobile(), business: 'user_login' }, '10.4.0.1'))
      answers.push(await fromAddress('/api/user/login', { mobile: freshMobile(), code: '123456', identity: 'student' }, '10.4.0.1'))
    }
    expect(answers.map((answer) => answer.error)).toEqual(Array(10).fill('该手机号未注册'))
    const refused = { code: 429, data: null, error: '请求过于频繁，请稍后再试' }
    expect(await fromAddress('/sms/sendCode', { mobile: freshMobile(), business: 'user_login' }, '10.4.0.1')).toEqual(refused)
    // once the look-ups are used up, a number with an account gets the same answer as one without
    expect(await fromAddress('/sms/sendCode', { mobile: registered.mobile, business: 'user_login' }, '10.4.0.1')).toEqual(refused)
    expect(await fromAddress('/api/user/login', { mobile: registered.mobile, code: '123456', identity: 'teacher' }, '10.4.0.1')).toEqual(
      refused,
    )
    // The same number gets its code from another address, so the block lies on the address and not
    // on the number. It also shows that the refused request above sent nothing, or the per-number
    // wait would apply here.
    expect((await fromAddress('/sms/sendCode', { mobile: registered.mobile, business: 'user_login' }, '10.4.0.2')).code).toBe(200)
    // 3600_000 ms is the full hour, after which the first address gets the ordinary answer again.
    t.clock.advance(3600_000)
    expect((await fromAddress('/api/user/login', { mobile: freshMobile(), code: '123456', identity: 'student' }, '10.4.0.1')).error).toBe(
      '该手机号未注册',
    )
  })

  it('counts look-ups sent at the same moment one by one', async () => {
    // All 20 requests are started before any is awaited. A counter that was read first and written
    // later could let more than ten through.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        fromAddress('/api/user/login', { mobile: freshMobile(), code: '123456', identity: 'student' }, '10.4.0.3'),
      ),
    )
    // Only the totals are checked, since which ten requests come first is not fixed.
    expect(answers.filter((answer) => answer.error === '该手机号未注册')).toHaveLength(10)
    expect(answers.filter((answer) => answer.code === 429)).toHaveLength(10)
  })
})
