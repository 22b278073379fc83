import { rm, mkdir } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { markShuttingDown } from '../../src/http/health'
import { databaseAt } from '../helpers/migrated-database'
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'
import { startTcpProxy } from './tcp-proxy'

const readiness = async (app: FastifyInstance, url = '/readyz') => {
  const response = await app.inject({ url })
  return { status: response.statusCode, body: response.json() as unknown }
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ settings: { exemptLoopback: false } })
})
afterAll(() => t.close())

describe('health and readiness', () => {
  it('answers both without a sign-in, and tells nothing but the state', async () => {
    const health = await t.app.inject({ url: '/healthz' })
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    expect(health.headers['cache-control']).toBe('no-store')
    expect(await readiness(t.app)).toEqual({ status: 200, body: { status: 'ok' } })
  })

  it('names a folder it cannot write to, and is ready again once the folder is back', async () => {
    await rm(t.settings.idCardDir, { recursive: true })
    expect(await readiness(t.app)).toEqual({ status: 503, body: { status: 'unavailable', failed: ['id_cards'] } })
    await mkdir(t.settings.idCardDir, { mode: 0o700 })
    expect((await readiness(t.app)).status).toBe(200)
  })

  it('is not ready on a database its migrations have not reached', async () => {
    const { database, drop } = await databaseAt('0011_roll_call_finished')
    const app = await buildApp(t.settings, { database, log: { level: 'silent' } })
    try {
      expect(await readiness(app)).toEqual({ status: 503, body: { status: 'unavailable', failed: ['migrations'] } })
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await app.close()
      await database.close()
      await drop()
    }
  })

  it('is not counted by the flood guard, with or without a query', async () => {
    const client = { remoteAddress: '198.51.100.7' }
    for (let i = 0; i < 350; i++) {
      await t.app.inject({ url: '/healthz', ...client })
      await t.app.inject({ url: '/readyz?probe=lb', ...client })
    }
    expect((await t.app.inject({ url: '/app-version.json', ...client })).statusCode).toBe(200)
  })

  it('answers 503 from the moment a shutdown begins', async () => {
    const app = await buildApp(t.settings, {
      database: { db: t.db, dialect: t.app.dialect, close: async () => {} },
      log: { level: 'silent' },
    })
    try {
      markShuttingDown(app)
      expect(await readiness(app)).toEqual({ status: 503, body: { status: 'unavailable', failed: ['shutdown'] } })
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

// PostgreSQL only: the server reaches it through a relay the test cuts, as if the cluster had stopped.
describe.skipIf(!TEST_POSTGRES_URL)('readiness through a PostgreSQL outage', () => {
  it('answers 503 while the database is gone or hangs, and 200 again once it is back, without a restart', async () => {
    const real = new URL(t.settings.databaseUrl)
    const proxy = await startTcpProxy(real.hostname, Number(real.port || 5432))
    const relayed = new URL(real)
    relayed.hostname = '127.0.0.1'
    relayed.port = String(proxy.port)
    const app = await buildApp({ ...t.settings, databaseUrl: relayed.toString() }, { log: { level: 'silent' } })
    const down = { status: 503, body: { status: 'unavailable', failed: ['database'] } }
    try {
      expect(await readiness(app)).toEqual({ status: 200, body: { status: 'ok' } })
      await proxy.cut()
      expect(await readiness(app)).toEqual(down)
      expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200)
      await proxy.restore()
      expect(await readiness(app)).toEqual({ status: 200, body: { status: 'ok' } })

      // connections taken but never answered: the check gives up instead of hanging the probe
      proxy.stall()
      expect(await readiness(app)).toEqual(down)
      await proxy.restore()
      expect(await readiness(app)).toEqual({ status: 200, body: { status: 'ok' } })
    } finally {
      await app.close()
      await proxy.close()
    }
  })
})
