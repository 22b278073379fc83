import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

export interface WindowCount {
  hits: number
  windowEndsAt: Date
}

/**
 * Adds hits to a key's counter in one statement, so that requests at the same moment, from any
 * process, each see a different total; a window that has ended starts again from these hits.
 */
export async function addHits(db: Kysely<DB>, key: string, hits: number, windowMs: number, now: Date): Promise<WindowCount> {
  const nowText = now.toISOString()
  const row = await db
    .insertInto('rate_limit')
    .values({ key, hits, window_ends_at: new Date(now.getTime() + windowMs).toISOString() })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet((eb) => ({
        hits: eb
          .case()
          .when('rate_limit.window_ends_at', '<=', nowText)
          .then(eb.ref('excluded.hits'))
          .else(eb('rate_limit.hits', '+', eb.ref('excluded.hits')))
          .end(),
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
  return { hits: Number(row.hits), windowEndsAt: new Date(row.window_ends_at) }
}

/** Hits counted for a key in a window that is still running; 0 when there is none. */
export async function findHits(db: Kysely<DB>, key: string, now: Date): Promise<number> {
  const row = await db
    .selectFrom('rate_limit')
    .select('rate_limit.hits')
    .where('rate_limit.key', '=', key)
    .where('rate_limit.window_ends_at', '>', now.toISOString())
    .executeTakeFirst()
  return Number(row?.hits ?? 0)
}

export async function deleteEndedWindows(db: Kysely<DB>, now: Date): Promise<void> {
  await db.deleteFrom('rate_limit').where('window_ends_at', '<=', now.toISOString()).execute()
}
