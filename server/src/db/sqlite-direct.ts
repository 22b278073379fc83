import { CompiledQuery, SqliteAdapter, type DatabaseConnection, type Kysely, type SqliteDatabase } from 'kysely'
import type { DB } from './schema'
import { takeLastPreparing } from './statement-cache'

// Kysely takes every SQLite query through its lock on the one connection, a promise per step and its
// plugins' pass over the rows: several µs a query, more than the hot statements themselves. Outside a
// transaction none of it is needed: better-sqlite3 runs a statement at once and in full, so nothing else
// can run on the connection in between. Inside another request's transaction it would read that
// transaction's uncommitted rows, so then the query queues through Kysely as before.

interface DirectConnection {
  connection: DatabaseConnection
  /** The statement cache the connection prepares through; it tells whether a transaction is open. */
  database: SqliteDatabase
}

/** Per Kysely instance: its SQLite connection, or null where queries take Kysely's way. */
const connections = new WeakMap<Kysely<DB>, DirectConnection | null>()

function mayGoDirect(db: Kysely<DB>): boolean {
  const executor = db.getExecutor()
  // a plugin may rewrite the rows; a transaction's queries are its own already
  return executor.adapter instanceof SqliteAdapter && executor.plugins.length === 0 && !db.isTransaction
}

/** Compiled queries without their parameters, by SQL text: on the direct way only the parameters change. */
const compiledTexts = new Map<string, CompiledQuery>()

function compiledText(sql: string): CompiledQuery {
  let compiled = compiledTexts.get(sql)
  if (!compiled) compiledTexts.set(sql, (compiled = CompiledQuery.raw(sql, [])))
  return compiled
}

/**
 * The rows of a SQL text run with its parameters. The first query of a database goes through Kysely and
 * notes the connection and its statement cache (the query prepares through the cache before it first waits).
 */
export async function executeCompiled<O>(db: Kysely<DB>, sql: string, parameters: unknown[]): Promise<O[]> {
  const direct = connections.get(db)
  if (direct && !direct.database.inTransaction) {
    return (await direct.connection.executeQuery({ ...compiledText(sql), parameters })).rows as O[]
  }
  const compiled = CompiledQuery.raw(sql, parameters)
  if (direct === undefined && mayGoDirect(db)) {
    return db.getExecutor().provideConnection(async (connection) => {
      takeLastPreparing()
      const running = connection.executeQuery(compiled)
      const database = takeLastPreparing()
      connections.set(db, database ? { connection, database } : null)
      return (await running).rows as O[]
    })
  }
  if (direct === undefined) connections.set(db, null)
  return (await db.executeQuery(compiled)).rows as O[]
}
