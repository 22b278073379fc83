import type { Kysely, Transaction } from 'kysely'
import type { DB } from '../db/schema'

/** Runs `work` in a transaction of its own, or inside the caller's when `db` is one already (a console write and its record). */
export function inTransaction<T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db as Transaction<DB>) : db.transaction().execute(work)
}
