import type { FastifyInstance, FastifyReply, onRequestHookHandler } from 'fastify'
import { Address6 } from 'ip-address'
import type { Kysely } from 'kysely'
import type { Settings } from '../config'
import type { DB } from '../db/schema'
import { addHits, deleteEndedWindows } from '../queries/rate-limits'
import { tooMany } from '../domain/errors'
import type { Clock } from './context'
import { PROBE_PATHS } from './health'

/** A flood guard per client address; the business limits (SMS codes, anonymous uploads) live in the domain. */
const REQUESTS_PER_MINUTE = 600
const CLEAN_UP_EVERY = 1000
/**
 * How long one process counts a client's hits by itself before it adds them to the shared counter and
 * reads back what the other processes counted: a client spread over n processes gets at most about
 * n × this long's worth of hits past the limit.
 */
export const SHARE_EVERY_MS = 1000
/**
 * Limits this small count every hit in the database at once: a second's worth of hits counted apart in
 * each process could be the whole limit several times over (20 ID cards a minute, read in a burst).
 */
export const COUNT_EACH_HIT_BELOW = 100

interface Counter {
  /** The shared count at the last write, this process's hits included. */
  shared: number
  /** Hits being added to the shared count right now. */
  writing: number
  /** Hits counted here and not yet shared. */
  pending: number
  timeWindow: number
  /** False until the first write has told what the other processes counted in this window. */
  known: boolean
  windowEndsAt: number
  sharedAt: number
  /** The write under way; the next one waits for it, so writes of one counter never overtake each other. */
  write?: Promise<void>
}

/** A key's count in its window, this hit included, and the milliseconds left of the window. */
export interface Hits {
  current: number
  ttl: number
}

export interface Limit {
  max: number
  timeWindow: number
}

export interface HitCounter {
  /** Counts a hit: at once while this process counts by itself, after a database write when it shares. */
  hit(key: string, timeWindow: number, max: number): Hits | Promise<Hits>
  /** Shares the hits counted so far and stops the background writes. */
  close(): Promise<void>
}

/**
 * Counters in the database, so that several server processes behind one balancer share them; each
 * process counts in memory in between, so a busy client costs one database write a second per process
 * instead of one per request. A client this process has not seen in the current window is looked up
 * in the database before its first request is let through.
 */
export function databaseCounter(db: Kysely<DB>, clock: Clock): HitCounter {
  const counters = new Map<string, Counter>()
  let writes = 0
  let timer: NodeJS.Timeout | undefined

  async function addToShared(key: string, counter: Counter): Promise<void> {
    const hits = counter.pending
    counter.pending = 0
    counter.writing = hits
    const now = clock()
    try {
      const row = await addHits(db, key, hits, counter.timeWindow, now)
      counter.shared = row.hits
      counter.windowEndsAt = row.windowEndsAt.getTime()
      counter.sharedAt = now.getTime()
      counter.known = true
    } catch (error) {
      counter.pending += hits
      throw error
    } finally {
      counter.writing = 0
    }
    if (++writes % CLEAN_UP_EVERY === 0) {
      await deleteEndedWindows(db, now)
    }
  }

  function share(key: string, counter: Counter): Promise<void> {
    const write = (counter.write ?? Promise.resolve()).catch(() => undefined).then(() => addToShared(key, counter))
    counter.write = write
    const settled = () => {
      if (counter.write === write) counter.write = undefined
    }
    write.then(settled, settled)
    return write
  }

  /** Shares the hits of clients that went quiet, and forgets the counters of windows that have ended. */
  function shareQuietCounters(): void {
    const now = clock().getTime()
    for (const [key, counter] of counters) {
      if (counter.windowEndsAt <= now && !counter.write) counters.delete(key)
      else if (counter.pending > 0 && !counter.write && now - counter.sharedAt >= SHARE_EVERY_MS) {
        // a failed write keeps its hits pending; the client's next request tries again and reports the error
        share(key, counter).catch(() => undefined)
      }
    }
    if (counters.size === 0 && timer) {
      clearInterval(timer)
      timer = undefined
    }
  }

  const hitsOf = (counter: Counter): Hits => ({
    current: counter.shared + counter.writing + counter.pending,
    ttl: Math.max(0, counter.windowEndsAt - clock().getTime()),
  })

  function hit(key: string, timeWindow: number, max: number): Hits | Promise<Hits> {
    const now = clock().getTime()
    let counter = counters.get(key)
    let waitFor: Promise<void> | undefined
    if (!counter || counter.windowEndsAt <= now) {
      // an ended window's hits are of no use any more, but its write still goes first
      counter = {
        shared: 0,
        writing: 0,
        pending: 1,
        timeWindow,
        known: false,
        windowEndsAt: now + timeWindow,
        sharedAt: now,
        write: counter?.write,
      }
      counters.set(key, counter)
      timer ??= setInterval(shareQuietCounters, SHARE_EVERY_MS).unref()
      waitFor = share(key, counter)
    } else {
      counter.pending += 1
      if (max < COUNT_EACH_HIT_BELOW || now - counter.sharedAt >= SHARE_EVERY_MS) waitFor = share(key, counter)
      else if (!counter.known) waitFor = counter.write
    }
    const counted = counter
    // most hits need no write: they are answered without a promise, so the request goes on in the same tick
    return waitFor ? waitFor.then(() => hitsOf(counted)) : hitsOf(counted)
  }

  async function close(): Promise<void> {
    if (timer) clearInterval(timer)
    timer = undefined
    const writes = [...counters].map(([key, counter]) => (counter.pending > 0 ? share(key, counter) : counter.write))
    await Promise.allSettled(writes)
    counters.clear()
  }

  return { hit, close }
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** Only when asked (tests, benchmarks): behind a proxy on the same host every client would be loopback. */
export const isExemptLoopback = (settings: Pick<Settings, 'exemptLoopback'>, ip: string) => settings.exemptLoopback && LOOPBACK.has(ip)
const IPV6_NETWORK_BITS = 64

/** A load balancer's health and readiness probe (with or without a query), which the flood guard does not count. */
export function isProbe(url: string): boolean {
  for (const path of PROBE_PATHS) {
    if (url.startsWith(path) && (url.length === path.length || url[path.length] === '?')) return true
  }
  return false
}

/**
 * Whom a request counts against: its IPv4 address, or the network of an IPv6 one (a host is handed a
 * whole /64 and may take any address in it). Keys are those the counters in the database already hold.
 */
export function clientKey(ip: string): string {
  if (!ip.includes(':')) return ip.toLowerCase()
  const address = new Address6(ip)
  if (address.isMapped4()) return address.to4().correctForm()
  return new Address6(`${ip}/${IPV6_NETWORK_BITS}`).startAddress().correctForm()
}

/**
 * An onRequest hook refusing a client past `limit` in its window. `group` keeps a route's own count
 * apart from the flood guard's.
 */
function limiter(app: FastifyInstance, counter: HitCounter, limit: Limit, group = ''): onRequestHookHandler {
  const { max, timeWindow } = limit
  const verdict = (reply: FastifyReply, hits: Hits) => {
    if (hits.current <= max) return undefined
    const seconds = Math.ceil(hits.ttl / 1000)
    reply.header('retry-after', seconds)
    return tooMany(`请求过于频繁，请${seconds}秒后再试`)
  }
  return (request, reply, done) => {
    // read once: behind a trusted proxy each read of the address parses the forwarding headers again
    const ip = request.ip
    if (isExemptLoopback(app.settings, ip) || isProbe(request.url)) return done()
    const hits = counter.hit(clientKey(ip) + group, timeWindow, max)
    if (hits instanceof Promise) hits.then((counted) => done(verdict(reply, counted)), done)
    else done(verdict(reply, hits))
  }
}

/**
 * `app.requestLimit` for a route's own limit, and the flood guard every request passes (see
 * on-request.ts). Hand-made: a general rate-limit plugin builds the route's options, two promises and
 * three headers on every request, several times what counting in memory costs.
 */
export function registerRateLimit(app: FastifyInstance, clock: Clock): onRequestHookHandler {
  const counter = databaseCounter(app.db, clock)
  app.addHook('onClose', () => counter.close())
  app.decorate('requestLimit', (group: string, limit: Limit) => limiter(app, counter, limit, group))
  return limiter(app, counter, { max: REQUESTS_PER_MINUTE, timeWindow: 60_000 })
}
