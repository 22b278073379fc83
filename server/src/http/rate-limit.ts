import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { addHits, deleteEndedWindows } from '../queries/rate-limits'
import { tooMany } from '../domain/errors'
import type { Clock } from './context'

/** A flood guard per client address; the business limits (SMS codes, anonymous uploads) live in the domain. */
const REQUESTS_PER_MINUTE = 600
const CLEAN_UP_EVERY = 1000
/**
 * How long one process counts a client's hits by itself before it adds them to the shared counter and
 * reads back what the other processes counted: a client spread over n processes gets at most about
 * n × this long's worth of hits past the limit.
 */
export const SHARE_EVERY_MS = 1000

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

type RateLimitResult = { current: number; ttl: number }

export type DatabaseStoreCtor = FastifyRateLimitStoreCtor & {
  /** Shares the hits counted so far and stops the background writes. */
  close(): Promise<void>
}

/**
 * Counters in the database, so that several server processes behind one balancer share them; each
 * process counts in memory in between, so a busy client costs one database write a second per process
 * instead of one per request. A client this process has not seen in the current window is looked up
 * in the database before its first request is let through.
 */
export function databaseStore(db: Kysely<DB>, clock: Clock): DatabaseStoreCtor {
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

  async function increment(key: string, timeWindow: number): Promise<RateLimitResult> {
    const now = clock().getTime()
    let counter = counters.get(key)
    if (!counter || counter.windowEndsAt <= now) {
      // an ended window's hits are of no use any more, but its write still goes first
      counter = { shared: 0, writing: 0, pending: 1, timeWindow, known: false, windowEndsAt: now + timeWindow, sharedAt: now, write: counter?.write }
      counters.set(key, counter)
      timer ??= setInterval(shareQuietCounters, SHARE_EVERY_MS).unref()
      await share(key, counter)
    } else {
      counter.pending += 1
      if (now - counter.sharedAt >= SHARE_EVERY_MS) await share(key, counter)
      else if (!counter.known) await counter.write
    }
    return {
      current: counter.shared + counter.writing + counter.pending,
      ttl: Math.max(0, counter.windowEndsAt - clock().getTime()),
    }
  }

  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: RateLimitResult) => void, timeWindow: number) {
      increment(key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      )
    }
    child() {
      return new DatabaseStore()
    }
    static async close() {
      if (timer) clearInterval(timer)
      timer = undefined
      const writes = [...counters].map(([key, counter]) =>
        counter.pending > 0 ? share(key, counter) : counter.write,
      )
      await Promise.allSettled(writes)
      counters.clear()
    }
  }
  return DatabaseStore as unknown as DatabaseStoreCtor
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export async function registerRateLimit(app: FastifyInstance, clock: Clock): Promise<void> {
  const store = databaseStore(app.db, clock)
  app.addHook('onClose', () => store.close())
  await app.register(rateLimit, {
    global: true,
    max: REQUESTS_PER_MINUTE,
    timeWindow: 60_000,
    store,
    // Only when asked (tests, benchmarks): behind a proxy on the same host every client would be loopback.
    allowList: (request) => app.settings.exemptLoopback && LOOPBACK.has(request.ip),
    errorResponseBuilder: (_request, context) => tooMany(`请求过于频繁，请${Math.ceil(context.ttl / 1000)}秒后再试`),
  })
}
