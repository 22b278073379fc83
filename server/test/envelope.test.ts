/*
 * Sends injected requests to one app and checks the reply envelope of code, data and error, the
 * cache-control header and what reaches the log. The tests share the app, its database and the log
 * lines gathered since it started, so order matters: the check for an empty session table has to
 * run before the tests that sign in, and a table dropped midway stays gone for the rest.
 */
import type { InjectOptions } from 'fastify'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

const logLines: string[] = []
let t: TestApp
beforeAll(async () => {
  // Level info lets ordinary request lines through, which the logging test needs; a test app is
  // silent by default.
  t = await createTestApp({ log: { level: 'info', stream: { write: (line) => void logLines.push(line) } } })
})
afterAll(() => t.close())

const json = { 'content-type': 'application/json' }

describe('bad input', () => {
  it.each<[string, InjectOptions, number, string]>([
    ['malformed JSON', { method: 'POST', url: '/api/user/logout', headers: json, payload: '{"token":' }, 400, '请求内容格式不正确'],
    [
      'a JSON body past 1 MB',
      { method: 'POST', url: '/api/user/logout', headers: json, payload: JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) }) },
      400,
      '请求内容过大',
    ],
    ['a number field given text', { url: '/api/file/area?level=abc' }, 400, '地区层级格式不正确'],
    ['a missing field', { url: '/api/admin_settings/info' }, 400, '页面不能为空'],
    ['an overlong field', { url: `/api/admin_settings/info?key=${'k'.repeat(65)}` }, 400, '页面不能超过64个字'],
    ['an unknown API path', { url: '/api/teacher/nothing-here' }, 404, '接口不存在'],
    ['an unknown method on a known path', { method: 'DELETE', url: '/api/user/login' }, 404, '接口不存在'],
    ['an unknown path while no app is built', { url: '/pages/index/index' }, 404, '接口不存在'],
  ])('answers %s with an envelope', async (_case, request, code, error) => {
    const response = await t.app.inject(request)
    // A refusal still travels as HTTP 200; the outcome is the code inside the envelope, such as
    // 404 for an unknown path.
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ code, data: null, error })
  })

  it('keeps serving afterwards and wrote nothing', async () => {
    expect((await t.app.inject({ url: '/api/file/area?level=2' })).json().code).toBe(200)
    expect(await t.db.selectFrom('session').select('id').execute()).toEqual([])
  })

  it('answers a server-side fault with "服务器错误", logging the detail but sending no stack', async () => {
    await sql`drop table admin_setting`.execute(t.db)
    const response = await t.app.inject({ url: '/api/admin_settings/info?key=user-agreement' })
    expect(response.json()).toEqual({ code: 500, data: null, error: '服务器错误' })
    // The database's message names the missing table and a stack holds frames that begin with
    // "at"; neither may reach the client.
    expect(response.body).not.toMatch(/admin_setting|at \w+/)
    // Without such an entry failure is undefined and the next line throws, so a fault that goes
    // unlogged fails the test.
    const failure = logLines.map((line) => JSON.parse(line)).find((entry) => entry.msg === 'request failed')
    expect(failure.err.message).toMatch(/admin_setting/)
  })
})

describe('caching', () => {
  // Goes through the login route itself: signIn makes the account, sendCode puts a code in the
  // outbox, and lastSmsCode reads it back for the login request.
  async function signInReply() {
    const { mobile } = await t.signIn({ role: 'teacher' })
    await t.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
    return t.app.inject({ url: '/api/user/login', query: { mobile, code: await t.lastSmsCode(mobile), identity: 'teacher' } })
  }

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before beforeAll has set t.
  it.each<[string, () => Promise<{ headers: Record<string, unknown>; json(): { code: number } }>, number]>([
    ['the sign-in reply with its token', signInReply, 200],
    [
      'a signed-in reply',
      async () => t.app.inject({ method: 'POST', url: '/api/teacher/classList', headers: (await t.signIn({ role: 'teacher' })).headers }),
      200,
    ],
    ['a code request', async () => t.app.inject({ url: '/sms/sendCode', query: { mobile: '13800138001', business: 'user_login' } }), 400],
    ['a refusal', async () => t.app.inject({ method: 'POST', url: '/api/teacher/classList' }), 4001],
    ['an unknown API path', async () => t.app.inject({ url: '/api/teacher/nothing-here' }), 404],
  ])('keeps %s out of every cache', async (_case, send, code) => {
    const response = await send()
    expect(response.json().code).toBe(code)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it('lets the public region list be cached', async () => {
    expect((await t.app.inject({ url: '/api/file/area' })).headers['cache-control']).toBe('public, max-age=3600')
  })
})

describe('logging', () => {
  it('keeps the query of the login and code routes out of the log', async () => {
    await t.app.inject({ url: '/api/user/login?mobile=13800138000&code=123456&identity=teacher' })
    await t.app.inject({ url: '/sms/sendCode?mobile=13800138000&business=user_login' })
    // Searches the lines of the whole file, not just these two requests. The first expectation
    // proves the login was logged with its query cut; without it the two absences would also hold
    // for an empty log.
    const text = logLines.join('\n')
    expect(text).toContain('/api/user/login?…')
    expect(text).not.toContain('123456')
    expect(text).not.toContain('13800138000')
  })
})
