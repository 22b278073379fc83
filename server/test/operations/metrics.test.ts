import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWorkQueue, QueueFullError } from '../../src/services/picture-queue'
import { createTestApp, freshMobile, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'

const TOKEN = 'metrics-test-token-0123456789'
const bearer = { authorization: `Bearer ${TOKEN}` }

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ settings: { metricsToken: TOKEN } })
})
afterAll(() => t.close())

const metrics = async () => {
  const response = await t.app.inject({ url: '/metrics', headers: bearer })
  expect(response.statusCode).toBe(200)
  expect(response.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
  return response.body
}

/** The value of one series, 0 when the series is not there. */
const valueOf = (text: string, series: string) => {
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `))
  return line ? Number(line.slice(series.length + 1)) : 0
}

describe('/metrics', () => {
  it('is not served without METRICS_TOKEN, and refuses a request without the token', async () => {
    const closed = await createTestApp()
    try {
      const response = await closed.app.inject({ url: '/metrics', headers: bearer })
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('http_requests_total')
    } finally {
      await closed.close()
    }
    for (const authorization of [undefined, TOKEN, `Bearer ${TOKEN}x`, 'Bearer ', `Basic ${TOKEN}`]) {
      const response = await t.app.inject({ url: '/metrics', headers: authorization === undefined ? {} : { authorization } })
      expect(response.statusCode).toBe(401)
      expect(response.headers['www-authenticate']).toBe('Bearer')
      expect(response.body).not.toContain('http_requests_total')
    }
  })

  it('counts a request made before under its route pattern, never its URL', async () => {
    const series = 'http_requests_total{method="GET",route="/api/admin_settings/info",status_code="200"}'
    const before = valueOf(await metrics(), series)
    await t.app.inject({ url: '/api/admin_settings/info?key=user-agreement' })
    const text = await metrics()
    expect(valueOf(text, series)).toBe(before + 1)
    expect(text).toContain('http_request_duration_seconds_bucket{le="0.005",method="GET",route="/api/admin_settings/info"}')
    expect(text).not.toContain('user-agreement')
  })

  it.each([
    [
      'a signed download',
      '/downloads/attendance/987654?teacher=123456&expires=1&signature=abc',
      'route="/downloads/attendance/:class_id"',
      ['987654', '123456'],
    ],
    ['an ID-card photo', '/idcard-photos/ab12cd-secret.jpg?expires=1&signature=abc', 'route="/idcard-photos/:name"', ['ab12cd']],
    ['a missing picture', '/uploads/ffee7788-gone.png', 'route="unmatched"', ['ffee7788']],
    ['an unknown address', '/api/nothing/555444', 'route="unmatched"', ['555444', 'nothing']],
  ])('labels %s by its pattern, with no id or name of the path', async (_case, url, label, parts) => {
    await t.app.inject({ url })
    const text = await metrics()
    expect(text).toContain(label)
    for (const part of parts) expect(text).not.toContain(part)
  })

  it('counts SMS codes sent and refused by reason', async () => {
    const mobile = freshMobile()
    const sendCode = (business: string, to = mobile) => t.app.inject({ url: `/sms/sendCode?mobile=${to}&business=${business}` })
    const before = await metrics()
    expect((await sendCode('user_register')).json()).toMatchObject({ code: 200 })
    expect((await sendCode('user_register')).json()).toMatchObject({ code: 429 })
    expect((await sendCode('user_login', freshMobile())).json()).toMatchObject({ error: '该手机号未注册' })
    expect((await sendCode('nonsense')).json()).toMatchObject({ code: 400 })
    const after = await metrics()
    for (const [series, added] of [
      ['zanthry_sms_sent_total{business="user_register"}', 1],
      ['zanthry_sms_refused_total{reason="resend_interval"}', 1],
      ['zanthry_sms_refused_total{reason="no_account"}', 1],
      ['zanthry_sms_refused_total{reason="invalid_request"}', 1],
    ] as const) {
      expect(valueOf(after, series) - valueOf(before, series), series).toBe(added)
    }
  })

  it('shows the process, the picture queue and, on PostgreSQL, the database pool', async () => {
    const text = await metrics()
    for (const family of [
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_seconds',
      'nodejs_gc_duration_seconds',
      'nodejs_heap_size_used_bytes',
    ]) {
      expect(text).toContain(`# TYPE ${family}`)
    }
    expect(text).toContain('zanthry_queue_jobs{queue="pictures",state="running"} 0')
    expect(text).toContain('zanthry_queue_refused_total{queue="pictures",reason="full"}')
    if (TEST_POSTGRES_URL) {
      expect(valueOf(text, 'zanthry_db_pool_connections{state="in_use"}')).toBeGreaterThanOrEqual(0)
      expect(text).toContain('zanthry_db_pool_connections{state="waiting"} 0')
    } else {
      expect(text).not.toContain('zanthry_db_pool_connections')
    }
  })
})

describe('the queue figures the metrics read', () => {
  it('counts running and waiting work, and what was refused as full or timed out', async () => {
    const queue = createWorkQueue({ running: 1, waiting: 1 })
    let finish!: () => void
    const first = queue.run(() => new Promise<void>((resolve) => (finish = resolve)))
    const second = queue.run(async () => undefined, 20)
    await expect(queue.run(async () => undefined)).rejects.toBeInstanceOf(QueueFullError)
    expect(queue.stats()).toEqual({ running: 1, waiting: 1, full: 1, timedOut: 0 })
    await expect(second).rejects.toThrow()
    finish()
    await first
    expect(queue.stats()).toEqual({ running: 0, waiting: 0, full: 1, timedOut: 1 })
  })
})
