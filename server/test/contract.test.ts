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
    const missing = Object.entries(apiRoutes)
      .filter(([url, def]) => !t.app.hasRoute({ method: def.method, url }))
      .map(([url, def]) => `${def.method} ${url}`)
    expect(missing).toEqual([])
  })
})
