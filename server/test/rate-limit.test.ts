/*
 * Checks request limits on the counter itself, on the key a client is counted under, and on whole
 * requests injected into the app. Counts are shared through the database, which the test app and a
 * second one built by otherProcess both use, and so a limit can span processes. The tests send
 * from different addresses, so that the hits of one do not use up the allowance of another.
 */
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { clientKey, databaseCounter, SHARE_EVERY_MS } from '../src/http/rate-limit'
import { ID_CARD_READS_PER_MINUTE } from '../src/routes/file'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

describe('the flood guard', () => {
  it('counts per key in the database and starts a new window when the old one ends', async () => {
    const counter = databaseCounter(t.db, t.clock.now)
    // Each hit has a window of 60 seconds. The first key opens its window at 0, so 20 seconds
    // later 40,000 ms are left, and at 60 seconds it starts again from 1. The second key's window
    // opens at that key's own first hit.
    const hit = async (key: string) => counter.hit(key, 60_000, 10)
    expect(await hit('10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
    t.clock.advance(20_000)
    expect(await hit('10.0.0.1')).toEqual({ current: 2, ttl: 40_000 })
    expect(await hit('10.0.0.2')).toEqual({ current: 1, ttl: 60_000 })
    t.clock.advance(40_000)
    expect(await hit('10.0.0.1')).toEqual({ current: 1, ttl: 60_000 })
    await counter.close()
  })

  it.each([
    ['an IPv4 address', '10.1.2.3', '10.1.2.3'],
    ['an IPv4 address written as IPv6', '::ffff:10.1.2.3', '10.1.2.3'],
    ['an IPv6 address, by its /64 network', '2001:db8:1:2:aaaa::1', '2001:db8:1:2::'],
    ['another host of that network', '2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::'],
    ['the next network', '2001:db8:1:3::1', '2001:db8:1:3::'],
  ])('counts %s under its key', (_case, ip, key) => {
    expect(clientKey(ip)).toBe(key)
  })

  it('lets a client past the limit no further', async () => {
    for (let i = 0; i < 600; i++) await t.app.inject({ url: '/app-version.json', remoteAddress: '10.9.9.9' })
    // The 600 hits went to another URL, so a refusal here shows that one count covers both. The
    // clock is not advanced in between, which leaves the full 60 seconds to wait.
    const response = await t.app.inject({ url: '/api/file/area?level=2', remoteAddress: '10.9.9.9' })
    expect(response.json()).toEqual({ code: 429, data: null, error: '请求过于频繁，请60秒后再试' })
    expect(response.headers['retry-after']).toBe('60')
    expect((await t.app.inject({ url: '/app-version.json', remoteAddress: '10.9.9.8' })).statusCode).toBe(200)
  })

  it('counts loopback clients like any other unless the exemption is asked for', async () => {
    const strict = await createTestApp({ settings: { exemptLoopback: false } })
    try {
      // Without a remoteAddress, inject sends from 127.0.0.1.
      for (let i = 0; i < 600; i++) await strict.app.inject({ url: '/app-version.json' })
      expect((await strict.app.inject({ url: '/app-version.json' })).json()).toMatchObject({ code: 429 })
    } finally {
      await strict.close()
    }
    for (let i = 0; i < 600; i++) await t.app.inject({ url: '/app-version.json' })
    expect((await t.app.inject({ url: '/app-version.json' })).statusCode).toBe(200)
  })

  /** A second server process on the same database. */
  const otherProcess = () =>
    buildApp(t.settings, {
      database: { db: t.db, dialect: t.app.dialect, close: async () => {} },
      clock: t.clock.now,
      log: { level: 'silent' },
      appDist: join(t.settings.dataDir, 'no-app'),
    })
  const readCard = async (app: FastifyInstance, remoteAddress: string) =>
    ((await app.inject({ method: 'POST', url: '/api/file/idcardOcr', payload: {}, remoteAddress })).json() as { code: number }).code

  it("gives a route's own limit a counter apart from the flood guard's", async () => {
    for (let i = 0; i < 30; i++) await t.app.inject({ url: '/app-version.json', remoteAddress: '10.4.4.4' })
    // the empty body is refused after the limit has let the request through
    expect(await readCard(t.app, '10.4.4.4')).toBe(400)
    // Starts at 1 because the read above already used one; the read after the loop is the first
    // over the limit.
    for (let i = 1; i < ID_CARD_READS_PER_MINUTE; i++) await readCard(t.app, '10.4.4.4')
    expect(await readCard(t.app, '10.4.4.4')).toBe(429)
    expect((await t.app.inject({ url: '/app-version.json', remoteAddress: '10.4.4.4' })).statusCode).toBe(200)
  })

  it('counts a small limit hit by hit across processes, however quick the burst', async () => {
    const other = await otherProcess()
    try {
      const codes: number[] = []
      // Each pass makes one read in each process, so half the limit in passes uses up the whole of
      // it between them.
      for (let i = 0; i < ID_CARD_READS_PER_MINUTE / 2; i++)
        codes.push(await readCard(t.app, '10.5.5.5'), await readCard(other, '10.5.5.5'))
      expect(codes.every((code) => code === 400)).toBe(true)
      expect([await readCard(t.app, '10.5.5.5'), await readCard(other, '10.5.5.5')]).toEqual([429, 429])
    } finally {
      // The close handed to buildApp does nothing, so ending this process leaves t.db open for the
      // tests that follow.
      await other.close()
    }
  })

  it('limits a client across two server processes on one database', async () => {
    const other = await otherProcess()
    // A reply without a code field counts as 200; a refusal brings its 429 in the body.
    const hit = async (app: FastifyInstance) =>
      ((await app.inject({ url: '/app-version.json', remoteAddress: '10.6.6.6' })).json() as { code?: number }).code ?? 200
    try {
      const answers: number[] = []
      for (let i = 0; i < 300; i++) answers.push(await hit(t.app), await hit(other))
      expect(answers.every((code) => code === 200)).toBe(true)
      // each process has seen 300, under the limit by itself; once they have shared their counts, both refuse
      for (const app of [t.app, other, t.app, other]) {
        // Four alternating hits, each after another sharing interval, give both processes two
        // turns, so the one that went first can also meet the other's count.
        t.clock.advance(SHARE_EVERY_MS)
        await hit(app)
      }
      expect([await hit(t.app), await hit(other)]).toEqual([429, 429])
    } finally {
      await other.close()
    }
  })
})
