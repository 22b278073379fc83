import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { tooMany } from '../domain/errors'
import type { Clock } from './context'

/** A flood guard per client address; the business limits (SMS codes, anonymous uploads) live in the domain. */
const REQUESTS_PER_MINUTE = 600
const CLEAN_UP_EVERY = 1000

/**
 * Counters in the database, so that several server processes behind one balancer share them.
 * One statement per request: a new window starts when the old one has ended.
 */
export function databaseStore(db: Kysely<DB>, clock: Clock): FastifyRateLimitStoreCtor {
  let increments = 0
  async function increment(key: string, timeWindow: number) {
    const now = clock()
    const nowText = now.toISOString()
    const row = await db
      .insertInto('rate_limit')
      .values({ key, hits: 1, window_ends_at: new Date(now.getTime() + timeWindow).toISOString() })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet((eb) => ({
          hits: eb.case().when('rate_limit.window_ends_at', '<=', nowText).then(1).else(eb('rate_limit.hits', '+', 1)).end(),
          window_ends_at: eb
            .case()
            .when('rate_limit.window_ends_at', '<=', nowText)
            .then(eb.ref('excluded.window_ends_at'))
            .else(eb.ref('rate_limit.window_ends_at'))
            .end(),
        })),
      )
      .returning(['hits', 'window_ends_at'])
      .executeTakeFirstOrThrow()
    if (++increments % CLEAN_UP_EVERY === 0) {
      await db.deleteFrom('rate_limit').where('window_ends_at', '<=', nowText).execute()
    }
    return { current: Number(row.hits), ttl: Math.max(0, new Date(row.window_ends_at).getTime() - now.getTime()) }
  }

  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      increment(key, timeWindow).then(
        (result) => callback(null, result),
        (error: Error) => callback(error),
      )
    }
    child() {
      return new DatabaseStore()
    }
  } as unknown as FastifyRateLimitStoreCtor
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

export async function registerRateLimit(app: FastifyInstance, clock: Clock): Promise<void> {
  await app.register(rateLimit, {
    global: true,
    max: REQUESTS_PER_MINUTE,
    timeWindow: 60_000,
    store: databaseStore(app.db, clock),
    // Local tools, tests and benchmarks; a proxy on the same host needs TRUST_PROXY to tell clients apart.
    allowList: (request) => LOOPBACK.has(request.ip),
    errorResponseBuilder: (_request, context) => tooMany(`请求过于频繁，请${Math.ceil(context.ttl / 1000)}秒后再试`),
  })
}
