/*
 * Compares the contract's route table with the routes the app registers, then sends values the
 * database could not hold and expects a 400 envelope naming the field.
 */
import { apiRoutes } from '@zanthry/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the wire contract', () => {
  it('has every endpoint served with its method', () => {
    // Collects the absent routes in one list, so a failure names them all at once.
    const missing = Object.entries(apiRoutes)
      .filter(([url, def]) => !t.app.hasRoute({ method: def.method, url }))
      .map(([url, def]) => `${def.method} ${url}`)
    expect(missing).toEqual([])
  })
})

describe('fields the database could not store', () => {
  // The first id is 2^31, one above the largest signed 32-bit integer, 2,147,483,647.
  it.each([
    ['an id past the 32-bit range', 'classInfo', { class_id: 2_147_483_648 }, '班级超出范围'],
    ['an id of many digits', 'classInfo', { class_id: '99999999999999999999' }, '班级超出范围'],
    ['a NUL byte in text', 'classSetting', { class_id: 1, class_name: '一班\u0000' }, '班级名称含有不支持的字符'],
    ['a control character in text', 'classSetting', { class_id: 1, class_name: '一班\u001B[2J' }, '班级名称含有不支持的字符'],
  ])('refuses %s before any query', async (_case, route, payload, error) => {
    // Signs in first, so the refusal comes from the field and not from a missing session.
    const teacher = await t.signIn({ role: 'teacher' })
    const response = await t.app.inject({ method: 'POST', url: `/api/teacher/${route}`, payload, headers: teacher.headers })
    expect(response.json()).toEqual({ code: 400, data: null, error })
  })

  it('refuses a NUL byte in a query string', async () => {
    // `%00` is decoded to a NUL character when the query is parsed.
    const response = await t.app.inject({ url: '/api/admin_settings/info?key=user-agreement%00' })
    expect(response.json()).toEqual({ code: 400, data: null, error: '页面含有不支持的字符' })
  })
})
