import type BetterSqlite3 from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect, type SqliteDatabase } from 'kysely'
import type { DB } from './schema'
import { withStatementCache } from './statement-cache'

// Kysely takes every SQLite query through its lock on the one connection, a promise per step and its
// plugins' pass over the rows: several µs a query, more than the hot statements themselves. Outside a
// transaction none of it is needed: better-sqlite3 runs a statement at once and in full, so nothing else
// can run on the connection in between. Inside another request's transaction it would read that
// transaction's uncommitted rows, so then the query queues through Kysely as before.

/**
 * The statement cache of each SQLite database opened by `sqliteKysely`. A transaction, or a copy with a
 * plugin that may rewrite rows, is another Kysely instance and so takes Kysely's way.
 */
const statementCaches = new WeakMap<Kysely<DB>, SqliteDatabase>()

/** Kysely on a SQLite database, its statements prepared once, its prepared queries run directly where they may. */
export function sqliteKysely(database: BetterSqlite3.Database): Kysely<DB> {
  const statements = withStatementCache(database)
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: statements }) })
  statementCaches.set(db, statements)
  return db
}

/** The rows of a SQL text run with its parameters. */
export async function executeCompiled<O>(db: Kysely<DB>, sql: string, parameters: unknown[]): Promise<O[]> {
  const statements = statementCaches.get(db)
  if (statements && !statements.inTransaction) {
    const statement = statements.prepare(sql)
    if (statement.reader) return statement.all(parameters) as O[]
  }
  return (await db.executeQuery(CompiledQuery.raw(sql, parameters))).rows as O[]
}
