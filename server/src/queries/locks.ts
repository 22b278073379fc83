import { sql, type Kysely, type Transaction } from 'kysely'
import { isPostgres } from '../db/migrations/helpers'
import type { DB } from '../db/schema'

/**
 * Makes transactions that name the same key take turns until they end, so a check and the write it
 * guards cannot interleave with another request's. PostgreSQL holds an advisory lock per key (taken
 * in one order, so two transactions never wait on each other); on SQLite one connection runs one
 * transaction at a time already.
 */
export async function serialiseOn(trx: Transaction<DB>, keys: string[]): Promise<void> {
  if (!isPostgres(trx as Kysely<DB>)) return
  for (const key of [...new Set(keys)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
  }
}
