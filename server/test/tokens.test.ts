/*
 * Sends tokens in different states to a small route behind the teacher guard and checks the code
 * and message that come back. One app serves all the tests, so accounts and clock changes carry
 * over from one to the next; a case that needs an account signs in for itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { requireRole, signedIn } from '../src/http/auth'
import { ok } from '../src/http/envelope'
import { createTestApp, type TestApp } from './helpers/test-app'

const probe: FastifyPluginAsyncTypebox = async (app) => {
  // The hook covers the route of this plugin, so whoami runs only for a teacher and signedIn has
  // an account to return.
  app.addHook('onRequest', requireRole('teacher'))
  app.get('/whoami', async (request) => ok(signedIn(request).id))
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ extraRoutes: [{ prefix: '/api/probe', plugin: probe }] })
})
afterAll(() => t.close())

const call = (authorization?: string) =>
  t.app.inject({ url: '/api/probe/whoami', headers: authorization === undefined ? {} : { authorization } }).then((r) => r.json())

describe('the role guard', () => {
  it('lets the role through with the bare token and knows the account', async () => {
    const teacher = await t.signIn({ role: 'teacher' })
    expect(await call(teacher.token)).toEqual({ code: 200, data: teacher.id, error: '' })
  })

  // 4001 means no known token came with the call, 4003 a known one that no longer works, and 403 a
  // working one of the wrong role. A revoked token and an unknown one share a message and differ
  // only in code.
  it.each<[string, () => Promise<string | undefined>, number, string]>([
    ['no header', async () => undefined, 4001, '请先登录'],
    ['an empty header', async () => '', 4001, '请先登录'],
    ['an unknown token', async () => 'x'.repeat(43), 4001, '登录已失效，请重新登录'],
    [
      'an expired token',
      async () => {
        const { token } = await t.signIn({ role: 'teacher' })
        // Thirty days is enough to expire a token. The clock stays there, and later cases sign in
        // after the move, so their tokens are still fresh.
        t.clock.advance(30 * 86400_000)
        return token
      },
      4003,
      '登录已过期，请重新登录',
    ],
    [
      'a token revoked by logout',
      async () => {
        const { token } = await t.signIn({ role: 'teacher' })
        const logout = await t.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorization: token } })
        expect(logout.json()).toEqual({ code: 200, data: null, error: '' })
        return token
      },
      4003,
      '登录已失效，请重新登录',
    ],
    [
      'an account that may no longer sign in',
      async () => {
        const { id, token } = await t.signIn({ role: 'teacher' })
        // The token itself is untouched, so the guard has to look at the account's current state,
        // not only at the token.
        await t.db.updateTable('account').set({ can_login: 0 }).where('id', '=', id).execute()
        return token
      },
      4003,
      '账号已停用',
    ],
    ['a token of another role', async () => (await t.signIn({ role: 'student' })).token, 403, '无权访问'],
  ])('answers %s with %i', async (_case, token, code, error) => {
    expect(await call(await token())).toEqual({ code, data: null, error })
  })

  it('accepts logout without a token or with an unknown one', async () => {
    for (const headers of [{}, { authorization: 'nonsense' }]) {
      const response = await t.app.inject({ method: 'POST', url: '/api/user/logout', headers })
      expect(response.json()).toEqual({ code: 200, data: null, error: '' })
    }
  })
})
