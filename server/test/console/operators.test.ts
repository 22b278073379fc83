/*
 * Manages operator accounts as a 管理员 and checks the effect from the other side, by signing in as
 * the operator concerned or using its open session. The first three tests share one server and one
 * administrator. The last one starts a server of its own, because its outcome depends on exactly
 * how many active administrators exist at each step.
 */
import { CODE_FORBIDDEN, CODE_LOGIN_INVALID } from '@zanthry/contract/constants'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiRoutes, type RouteDef } from '@zanthry/contract'
import { LAST_ADMIN_MESSAGE } from '../../src/domain/console/operators'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { postLogin, signedInOperator, signInWith, type ConsoleSession } from './console-client'

let t: TestApp
let admin: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  admin = await signedInOperator(t, '管理员')
})
afterAll(() => t.close())

describe('运营人员', () => {
  it('refuses a 运营 on every route of the family', async () => {
    const staff = await signedInOperator(t, '运营')
    const family = Object.entries(apiRoutes as Record<string, RouteDef>).filter(([path]) => path.startsWith('/api/console/operators'))
    // Pins the size of the family: a new operators route fails here until the number is raised,
    // and the loop cannot pass by finding no routes.
    expect(family.length).toBe(6)
    for (const [path, def] of family) {
      // Each POST gets the same body whether or not it suits the route, so the refusal has to be
      // decided by role before the body matters.
      const reply =
        def.method === 'GET'
          ? await staff.get(path as '/api/console/operators')
          : await staff.post(path as '/api/console/operators/enable', { id: admin.operatorId })
      expect([path, reply.code, reply.error]).toEqual([path, CODE_FORBIDDEN, '无权访问'])
    }
    // Shows that the session itself is good, so the refusals above come from the role.
    expect((await staff.get('/api/console/dashboard')).code).toBe(200)
  })

  it('adds an operator whose one-time password signs in once and must be changed', async () => {
    const created = (await admin.post('/api/console/operators/create', { login: 'new.one', name: '新人', role: '运营' })) as {
      data: { id: number; one_time_password: string }
    }
    expect(created.data.one_time_password).toMatch(/^[A-Za-z0-9]{16}$/)
    // The password is shown once, in the create reply, and the first sign-in with it carries the
    // flag that it must be changed.
    const first = await postLogin(t, { login: 'new.one', password: created.data.one_time_password })
    expect(first.body.data.operator.must_change_password).toBe(true)
    expect((await admin.post('/api/console/operators/create', { login: 'new.one', name: '重名', role: '运营' })).error).toBe(
      '该登录名已被使用',
    )
    // A total of 1 also shows that the refused duplicate left no row behind.
    const list = (await admin.get('/api/console/operators', { keyword: 'new.', sort: 'login', order: 'asc' })) as {
      data: { total: number; list: { login: string; status: string }[] }
    }
    expect(list.data).toMatchObject({ total: 1, list: [{ login: 'new.one', status: '正常' }] })
  })

  it('disables an operator: its sessions end at once and it cannot sign in; a reset gives a new one-time password', async () => {
    const staff = await signedInOperator(t, '运营')
    expect((await admin.post('/api/console/operators/disable', { id: staff.operatorId })).code).toBe(200)
    // This session was opened before the operator was disabled, so the refusal shows that open
    // sessions are ended too, not just new sign-ins blocked.
    expect(await staff.get('/api/console/auth/me')).toMatchObject({ code: CODE_LOGIN_INVALID })
    expect((await postLogin(t, { login: staff.login, password: 'a-long-new-password' })).body.error).toBe('账号已停用')
    expect((await admin.post('/api/console/operators/enable', { id: staff.operatorId })).code).toBe(200)
    const reset = (await admin.post('/api/console/operators/reset-password', { id: staff.operatorId })) as {
      data: { one_time_password: string }
    }
    // The account is active again by now, so the message is about the password: the reset has made
    // the earlier one invalid.
    expect((await postLogin(t, { login: staff.login, password: 'a-long-new-password' })).body.error).toBe('登录名或密码错误')
    // The one-time password does give a session, but the dashboard still refuses it with a code of
    // its own, where an ordinary 运营 gets 200.
    const again = await signInWith(t, staff.login, reset.data.one_time_password, staff.operatorId)
    expect((await again.get('/api/console/dashboard')).code).toBe(4101)
  })

  it('keeps the last active 管理员: it can be neither disabled nor demoted', async () => {
    // On the shared server the administrator from beforeAll would count as another active one, and
    // the refusals expected here would not come.
    const solo = await createTestApp()
    try {
      const only = await signedInOperator(solo, '管理员')
      expect((await only.post('/api/console/operators/disable', { id: only.operatorId })).error).toBe(LAST_ADMIN_MESSAGE)
      expect((await only.post('/api/console/operators/role', { id: only.operatorId, role: '运营' })).error).toBe(LAST_ADMIN_MESSAGE)
      const second = await signedInOperator(solo, '管理员')
      // With two active administrators one may go, even by its own hand. That brings the count
      // from two back to one.
      expect((await second.post('/api/console/operators/disable', { id: second.operatorId })).code).toBe(200)
      // the other one is now the last again
      expect((await only.post('/api/console/operators/role', { id: only.operatorId, role: '运营' })).error).toBe(LAST_ADMIN_MESSAGE)
      const third = await signedInOperator(solo, '管理员')
      // The third raises the count to two again, so it can be demoted; the demotion ends its open
      // session, just as disabling does.
      expect((await only.post('/api/console/operators/role', { id: third.operatorId, role: '运营' })).code).toBe(200)
      expect(await third.get('/api/console/auth/me')).toMatchObject({ code: CODE_LOGIN_INVALID })
      const stored = await solo.db
        .selectFrom('operator')
        .select(['role', 'disabled_at'])
        .where('id', '=', only.operatorId)
        .executeTakeFirstOrThrow()
      // The three refused attempts on this operator left its row as it was.
      expect(stored).toEqual({ role: '管理员', disabled_at: null })
    } finally {
      // The shared afterAll closes only the other server, so this one is closed here even when an
      // assertion fails.
      await solo.close()
    }
  })
})
