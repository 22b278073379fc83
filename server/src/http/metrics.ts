/*
 * Counts requests, SMS codes, queue work and database connections, and serves them as text to a
 * scraper that knows the token. Request and SMS figures are pushed by hooks as replies finish,
 * while pool and queue figures are pulled from their owners at the moment of a scrape. An SMS
 * refusal is noted in onError and remembered per request, so that onResponse can tell a sent code
 * from a refused one.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { SMS_ACCOUNT_CLOSE } from '@zanthry/contract/constants'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { Database } from '../db/database'
import { ACCOUNT_LOOKUPS } from '../domain/address-limits'
import { sharedReaderStats } from '../services/idcard'
import { pictureQueue, type QueueStats } from '../services/picture-queue'

/** The routes that send a code, and the business each sends (sendCode names its own in the query). */
const SMS_ROUTES = new Map<string | undefined, (request: FastifyRequest) => string>([
  ['/sms/sendCode', (request) => (request.query as { business: string }).business],
  ['/api/user/closeCode', () => SMS_ACCOUNT_CLOSE],
])

/** Why a code was not sent, told by the sentence the client was answered with; anything else is "other". */
const SMS_REFUSALS: [RegExp, string][] = [
  [/^验证码已发送/, 'resend_interval'],
  [/^发送过于频繁/, 'address_hourly'],
  [/今日获取验证码次数已达上限/, 'mobile_daily'],
  [new RegExp(`^${ACCOUNT_LOOKUPS.message}$`), 'account_lookups'],
  [/^请求过于频繁，请\d+秒后再试$/, 'flood_guard'],
  [/^该手机号未注册$/, 'no_account'],
  [/^短信发送失败/, 'provider_failed'],
]

/**
 * Validation errors are recognised by their field, the rest by the first pattern that fits: a
 * message starting with 发送过于频繁 gives "address_hourly". Rewording a sentence without its pattern
 * moves it to "other".
 */
export function smsRefusalReason(error: FastifyError): string {
  if (error.validation) return 'invalid_request'
  return SMS_REFUSALS.find(([pattern]) => pattern.test(error.message))?.[1] ?? 'other'
}

/**
 * timingSafeEqual throws on inputs of unequal length; hashing first makes both 32 bytes, whatever
 * the client sent.
 */
function sameToken(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest()
  return timingSafeEqual(digest(given), digest(expected))
}

/**
 * Several readers may share the label "idcards", so callers must add the entries up, not set them.
 */
function queueFigures(): { queue: string; stats: QueueStats }[] {
  return [{ queue: 'pictures', stats: pictureQueue.stats() }, ...sharedReaderStats().map(({ stats }) => ({ queue: 'idcards', stats }))]
}

function processMetrics(registry: Registry, database: Database): void {
  collectDefaultMetrics({ register: registry })
  const registers = [registry]
  const poolStats = database.poolStats
  if (poolStats) {
    new Gauge({
      name: 'zanthry_db_pool_connections',
      help: 'PostgreSQL pool of this process: connections in use and idle, and requests waiting for one',
      labelNames: ['state'],
      registers,
      collect() {
        const { total, idle, waiting } = poolStats()
        // With 10 connections in total and 4 idle, 6 are in use.
        this.set({ state: 'in_use' }, total - idle)
        this.set({ state: 'idle' }, idle)
        this.set({ state: 'waiting' }, waiting)
      },
    })
  }
  new Gauge({
    name: 'zanthry_queue_jobs',
    help: 'Picture and ID-card work of this process, running and waiting',
    labelNames: ['queue', 'state'],
    registers,
    collect() {
      // Needed because inc adds to the previous scrape's value. Two readers with 1 and 2 running
      // jobs give 3; without the reset the next scrape would show 6.
      this.reset()
      for (const { queue, stats } of queueFigures()) {
        this.inc({ queue, state: 'running' }, stats.running)
        this.inc({ queue, state: 'waiting' }, stats.waiting)
      }
    },
  })
  new Counter({
    name: 'zanthry_queue_refused_total',
    help: 'Picture and ID-card work refused because the line was full, or given up past its time-out',
    labelNames: ['queue', 'reason'],
    registers,
    collect() {
      // The queues keep the running totals themselves. A Counter has no set, so it is emptied and
      // refilled with them at each scrape.
      this.reset()
      for (const { queue, stats } of queueFigures()) {
        this.inc({ queue, reason: 'full' }, stats.full)
        this.inc({ queue, reason: 'timed_out' }, stats.timedOut)
      }
    },
  })
  // Jobs by state join here as a gauge read from their table when the server first runs jobs of its own.
}

/**
 * `/metrics` in Prometheus's text format, for a request that brings `METRICS_TOKEN` as its bearer token;
 * without the setting nothing is counted and the address answers 404. Requests are counted by their
 * route's pattern, never the URL, so no id or name of a path becomes a label.
 */
export function registerMetrics(app: FastifyInstance, database: Database): void {
  const token = app.settings.metricsToken
  if (!token) {
    app.get('/metrics', (_request, reply) => void reply.code(404).type('text/plain').send('Not Found'))
    return
  }
  // A registry of its own, not the library's global one, which refuses a second metric of the same
  // name when another app is built in the same process.
  const registry = new Registry()
  const registers = [registry]
  processMetrics(registry, database)
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by route pattern and HTTP status',
    labelNames: ['method', 'route', 'status_code'],
    registers,
  })
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: "Time from a request's arrival to its last byte, by route pattern",
    labelNames: ['method', 'route'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers,
  })
  const smsSent = new Counter({
    name: 'zanthry_sms_sent_total',
    help: 'SMS codes handed to the providers, by business',
    labelNames: ['business'],
    registers,
  })
  const smsRefused = new Counter({
    name: 'zanthry_sms_refused_total',
    help: 'SMS code requests refused, by reason',
    labelNames: ['reason'],
    registers,
  })
  // Failures mostly go out with HTTP 200, so the status cannot tell a refusal. Weak, so entries
  // vanish with their requests.
  const refusedSms = new WeakSet<FastifyRequest>()

  app.addHook('onError', (request, _reply, error, done) => {
    if (SMS_ROUTES.has(request.routeOptions.url)) {
      refusedSms.add(request)
      smsRefused.inc({ reason: smsRefusalReason(error) })
    }
    done()
  })
  app.addHook('onResponse', (request, reply, done) => {
    const route = request.routeOptions.url ?? 'unmatched'
    // For the same reason a 200 here covers many failed requests as well.
    requests.inc({ method: request.method, route, status_code: reply.statusCode })
    // elapsedTime is in milliseconds and the buckets are in seconds: 250 becomes 0.25.
    durations.observe({ method: request.method, route }, reply.elapsedTime / 1000)
    const business = SMS_ROUTES.get(route)
    // Refused requests are skipped before the query is read, so one that failed validation never
    // supplies a label.
    if (business && !refusedSms.has(request)) smsSent.inc({ business: business(request) })
    done()
  })

  app.get('/metrics', async (request, reply) => {
    // A missing header splits into one empty string, leaving the token undefined, which the next
    // test turns into a 401.
    const [scheme, given] = (request.headers.authorization ?? '').split(' ')
    if (scheme?.toLowerCase() !== 'bearer' || !given || !sameToken(given, token)) {
      return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain').send('Unauthorized')
    }
    reply.header('cache-control', 'no-store').type(registry.contentType)
    return registry.metrics()
  })
}
