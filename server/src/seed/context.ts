import type { Insertable, Kysely } from 'kysely'
import type { DB } from '../db/schema'
import type { DemoMedia } from './media'

/** What every step of the demo data works with: the transaction, the seed's clock and the files. */
export interface SeedContext {
  db: Kysely<DB>
  now: Date
  media: DemoMedia
}

const ROWS_PER_STATEMENT = 200

/** Inserts many rows in a few statements, below both databases' limits on bound parameters. */
export async function insertRows<T extends keyof DB & string>(db: Kysely<DB>, table: T, rows: Insertable<DB[T]>[]): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + ROWS_PER_STATEMENT) as never)
      .execute()
  }
}
