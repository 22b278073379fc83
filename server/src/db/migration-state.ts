import { DEFAULT_MIGRATION_TABLE, sql, type Kysely } from 'kysely'
import { migrations } from './migrations'
import type { DB } from './schema'

/** The last migration this version of the server knows; a database migrated this far can serve it. */
export const NEWEST_MIGRATION = Object.keys(migrations).sort().at(-1)!

/**
 * The newest migration the database has run, or undefined when it has run none. The migrator keeps its
 * table in the connection's current schema, which is where an unqualified name looks.
 */
export async function newestAppliedMigration(db: Kysely<DB>): Promise<string | undefined> {
  const result = await sql<{ name: string }>`select max(name) as name from ${sql.table(DEFAULT_MIGRATION_TABLE)}`.execute(db)
  return result.rows[0]?.name ?? undefined
}
