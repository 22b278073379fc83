/*
 * Covers SMS codes from request to use: codes are requested over HTTP, read back through the test
 * helper, and checked by calling the domain function directly with the same database and clock.
 * All tests but one share a single app, so stored codes and the clock carry over from test to
 * test. Fresh mobile numbers and separate client addresses keep one test's sends from using up
 * another's limits. Expiry and waiting times are reached by moving the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifySmsCode } from '../src/domain/sms-codes'
import { createTestApp, freshMobile, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

async function sendCode(mobile: string, business = 'user_login', remoteAddress = '10.0.0.1') {
  const response = await t.app.inject({ url: '/sms/sendCode', query: { mobile, business }, remoteAddress })
  return response.json<{ code: number; error: string }>()
}

/**
 * Turns a rejection into its message, so success and each kind of refusal can be compared as plain
 * strings.
 */
async function verify(mobile: string, code: string, business: 'user_login' | 'user_register' = 'user_register') {
  try {
    await verifySmsCode(t.db, mobile, business, code, t.clock.now())
    return 'ok'
  } catch (error) {
    return (error as Error).message
  }
}

/**
 * Gives a code that differs from the right one but still has six digits, so it fails on its value
 * and not on its form: 000041 becomes 000042, and 999999 wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('GET /sms/sendCode', () => {
  it('sends a six-digit code to a registered number and stores only a hash of it', async () => {
    const { mobile } = await t.signIn({ role: 'teacher' })
    expect(await sendCode(mobile)).toEqual({ code: 200, data: null, error: '' })
    const code = await t.lastSmsCode(mobile)
    expect(code).toMatch(/^\d{6}$/)
    const rows = await t.db.selectFrom('sms_code').select(['code_hash', 'client_ip']).where('mobile', '=', mobile).execute()
    expect(rows).toHaveLength(1)
    expect(rows[0]!.code_hash).not.toContain(code)
    expect(rows[0]!.client_ip).toBe('10.0.0.1')
  })

  // The first number has ten digits; the second has eleven but begins with 12. A missing number
  // gets its own message and not the one about the format.
  it.each([
    [{ mobile: '1380013800', business: 'user_login' }, '手机号格式不正确'],
    [{ mobile: '12800138000', business: 'user_login' }, '手机号格式不正确'],
    [{ mobile: '13800138000', business: 'reset' }, '业务类型取值不正确'],
    [{ business: 'user_login' }, '手机号不能为空'],
  ])('refuses %j with "%s"', async (query, message) => {
    const response = await t.app.inject({ url: '/sms/sendCode', query })
    expect(response.json()).toMatchObject({ code: 400, error: message })
  })

  it('sends no login code to a number without an account, but does send a registration code', async () => {
    const mobile = freshMobile()
    expect(await sendCode(mobile, 'user_login')).toMatchObject({ code: 400, error: '该手机号未注册' })
    // Uses the number that was just refused, so a refused login request must not start the
    // 60-second wait.
    expect(await sendCode(mobile, 'user_register')).toMatchObject({ code: 200 })
  })

  it('allows one code per number and business every 60 seconds', async () => {
    const mobile = freshMobile()
    expect(await sendCode(mobile, 'user_register')).toMatchObject({ code: 200 })
    t.clock.advance(45_000)
    // The wait named in the message is what is left of the minute: 60 - 45 = 15 seconds. After
    // exactly those 15 seconds the next request passes.
    expect(await sendCode(mobile, 'user_register')).toMatchObject({ code: 429, error: '验证码已发送，请15秒后再试' })
    t.clock.advance(15_000)
    expect(await sendCode(mobile, 'user_register')).toMatchObject({ code: 200 })
  })

  it('caps the codes one client address may ask for in an hour', async () => {
    // A new number for each send keeps the per-number limits out of play, so the address alone
    // decides when request 21 is refused.
    const send = (address: string) => sendCode(freshMobile(), 'user_register', address)
    for (let i = 0; i < 20; i++) expect(await send('10.0.1.1')).toMatchObject({ code: 200 })
    expect(await send('10.0.1.1')).toMatchObject({ code: 429, error: '发送过于频繁，请稍后再试' })
    expect(await send('10.0.1.2')).toMatchObject({ code: 200 })
    // The clock did not move during the 20 sends, so they all leave the one-hour window together.
    t.clock.advance(3600_000)
    expect(await send('10.0.1.1')).toMatchObject({ code: 200 })
  })

  it('caps the codes one number may get in a school day, whatever the business', async () => {
    // The number needs an account, because half of the sends below are login codes.
    const { mobile } = await t.signIn({ role: 'student' })
    t.clock.set(new Date('2025-03-10T02:00:00.000Z')) // 10:00 at the school
    const businesses = ['user_login', 'user_register'] as const
    for (let i = 0; i < 10; i++) {
      // The business alternates, so each one comes round again after 2 x 30 = 60 seconds, just
      // long enough. A different address for each send keeps the hourly cap per address out of the
      // way.
      expect(await sendCode(mobile, businesses[i % 2], `10.0.2.${i}`)).toMatchObject({ code: 200 })
      t.clock.advance(30_000) // each business waits out its 60 seconds
    }
    const refused = { code: 429, error: '该手机号今日获取验证码次数已达上限，请明天再试' }
    // The last login code went out 60 seconds ago and this address is new, so the daily cap of ten
    // is the one limit left that can refuse.
    expect(await sendCode(mobile, 'user_login', '10.0.2.100')).toMatchObject(refused)
    // 23:59 at the school is still that day; 00:30 next morning is a new school day but the same UTC day
    t.clock.set(new Date('2025-03-10T15:59:00.000Z'))
    expect(await sendCode(mobile, 'user_login', '10.0.2.100')).toMatchObject(refused)
    t.clock.set(new Date('2025-03-10T16:30:00.000Z'))
    expect(await sendCode(mobile, 'user_login', '10.0.2.100')).toMatchObject({ code: 200 })
  })

  it('keeps no code when the SMS cannot be delivered', async () => {
    // Uses an app of its own whose only provider is a webhook on a local port where nothing is
    // expected to answer, so delivery fails.
    const unreachable = await createTestApp({ settings: { smsProviders: ['webhook'], smsWebhookUrl: 'http://127.0.0.1:9/sms' } })
    const response = await unreachable.app.inject({ url: '/sms/sendCode', query: { mobile: freshMobile(), business: 'user_register' } })
    expect(response.json()).toMatchObject({ code: 500, error: '短信发送失败，请稍后再试' })
    // The whole table can be checked because this app has handled a single request.
    expect(await unreachable.db.selectFrom('sms_code').select('id').execute()).toEqual([])
    await unreachable.close()
  })
})

describe('GET /sms/sendCode at the same moment', () => {
  const codesTo = (mobile: string) => t.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute()

  it('sends one code when forty requests for one number arrive together', async () => {
    const mobile = freshMobile()
    // If the check for an earlier code and the insert were not one step, several of the forty
    // could find no code and each send one. The 39 others must get an orderly 429, not a server
    // error.
    const replies = await Promise.all(Array.from({ length: 40 }, () => sendCode(mobile, 'user_register', '10.0.3.1')))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    expect(new Set(replies.filter((reply) => reply.code !== 200).map((reply) => reply.code))).toEqual(new Set([429]))
    expect(await codesTo(mobile)).toHaveLength(1)
  })

  it('sends twenty codes when forty requests from one address to forty numbers arrive together', async () => {
    // Forty different numbers take the per-number wait out of play, so the cap of 20 per address
    // has to hold by itself under simultaneous requests.
    const mobiles = Array.from({ length: 40 }, () => freshMobile())
    const replies = await Promise.all(mobiles.map((mobile) => sendCode(mobile, 'user_register', '10.0.3.2')))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(20)
    const stored = await t.db.selectFrom('sms_code').select('id').where('client_ip', '=', '10.0.3.2').execute()
    expect(stored).toHaveLength(20)
  })
})

describe('verifySmsCode', () => {
  it('accepts the right code once', async () => {
    const mobile = freshMobile()
    await sendCode(mobile, 'user_register')
    const code = await t.lastSmsCode(mobile)
    // A code is bound to its business: the login check finds none for this number, and the attempt
    // does not spend the registration code.
    expect(await verify(mobile, code, 'user_login')).toBe('请先获取验证码')
    expect(await verify(mobile, code)).toBe('ok')
    expect(await verify(mobile, code)).toBe('验证码已使用，请重新获取')
  })

  it('expires a code after five minutes', async () => {
    const mobile = freshMobile()
    await sendCode(mobile, 'user_register')
    // Exactly five minutes is already too late; the code is valid only before that moment.
    t.clock.advance(5 * 60_000)
    expect(await verify(mobile, await t.lastSmsCode(mobile))).toBe('验证码已过期')
  })

  it('uses a code up after five wrong tries', async () => {
    const mobile = freshMobile()
    await sendCode(mobile, 'user_register')
    const code = await t.lastSmsCode(mobile)
    // The fifth wrong try still gets the ordinary message. The lock shows on the sixth, which is
    // refused although the code is right.
    for (let i = 0; i < 5; i++) expect(await verify(mobile, wrong(code))).toBe('验证码错误')
    expect(await verify(mobile, code)).toBe('验证码错误次数过多，请重新获取')
  })

  it('takes the right code on the fifth try', async () => {
    const mobile = freshMobile()
    await sendCode(mobile, 'user_register')
    const code = await t.lastSmsCode(mobile)
    // Four failures leave the code usable, so the fifth try is the last that can succeed.
    for (let i = 0; i < 4; i++) await verify(mobile, wrong(code))
    expect(await verify(mobile, code)).toBe('ok')
  })

  it('checks only the newest code', async () => {
    const mobile = freshMobile()
    await sendCode(mobile, 'user_register')
    const first = await t.lastSmsCode(mobile)
    // One minute is needed before a second code may be sent, and it is well inside the five
    // minutes, so the first code is refused for being replaced and not for its age.
    t.clock.advance(60_000)
    await sendCode(mobile, 'user_register')
    const second = await t.lastSmsCode(mobile)
    // Two codes can happen to be equal. The first would then verify and use up the newest one, and
    // the last check would fail, so the comparison is skipped in that case.
    if (first !== second) expect(await verify(mobile, first)).toBe('验证码错误')
    expect(await verify(mobile, second)).toBe('ok')
  })
})
