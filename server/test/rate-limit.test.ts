import { join } from 'node:path'
import type { FastifyRateLimitStore } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { databaseStore, SHARE_EVERY_MS } from '../src/http/rate-limit'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the rate limiter store', () => {
  it('counts per key in the database and starts a new window when the old one ends', async () => {
    const Store = databaseStore(t.db, t.clock.now)
    const store = new Store({}) as FastifyRateLimitStore
    const hit = (key: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(key, (error, result) => (error ? reject(error) : resolve(result!)), 60_000, 10),
      )
    expect(await hit('10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
    t.clock.advance(20_000)
    expect(await hit('10.0.0.1')).toEqual({ current: 2, ttl: 40_000 })
    expect(await hit('10.0.0.2')).toEqual({ current: 1, ttl: 60_000 })
    t.clock.advance(40_000)
    expect(await hit('10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
  })

  it('lets a client past the limit no further', async () => {
    for (let i = 0; i < 600; i++) await t.app.inject({ url: '/app-version.json', remoteAddress: '10.9.9.9' })
    const response = await t.app.inject({ url: '/api/file/area?level=2', remoteAddress: '10.9.9.9' })
    expect(response.json()).toEqual({ code: 429, data: null, error: '请求过于频繁，请60秒后再试' })
    expect((await t.app.inject({ url: '/app-version.json', remoteAddress: '10.9.9.8' })).statusCode).toBe(200)
  })

  it('counts loopback clients like any other unless the exemption is asked for', async () => {
    const strict = await createTestApp({ settings: { exemptLoopback: false } })
    try {
      for (let i = 0; i < 600; i++) await strict.app.inject({ url: '/app-version.json' })
      expect((await strict.app.inject({ url: '/app-version.json' })).json()).toMatchObject({ code: 429 })
    } finally {
      await strict.close()
    }
    for (let i = 0; i < 600; i++) await t.app.inject({ url: '/app-version.json' })
    expect((await t.app.inject({ url: '/app-version.json' })).statusCode).toBe(200)
  })

  it('limits a client across two server processes on one database', async () => {
    const other = await buildApp(t.settings, {
      database: { db: t.db, dialect: t.app.dialect, close: async () => {} },
      clock: t.clock.now,
      log: { level: 'silent' },
      appDist: join(t.settings.dataDir, 'no-app'),
    })
    const hit = async (app: FastifyInstance) =>
      ((await app.inject({ url: '/app-version.json', remoteAddress: '10.6.6.6' })).json() as { code?: number }).code ?? 200
    try {
      const answers: number[] = []
      for (let i = 0; i < 300; i++) answers.push(await hit(t.app), await hit(other))
      expect(answers.every((code) => code === 200)).toBe(true)
      // each process has seen 300, under the limit by itself; once they have shared their counts, both refuse
      for (const app of [t.app, other, t.app, other]) {
        t.clock.advance(SHARE_EVERY_MS)
        await hit(app)
      }
      expect([await hit(t.app), await hit(other)]).toEqual([429, 429])
    } finally {
      await other.close()
    }
  })
})
