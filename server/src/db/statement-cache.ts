import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Enough for every query the routes write; queries with lists of varying length come and go. */
export const STATEMENT_CACHE_SIZE = 500

interface Cached {
  statement: SqliteStatement
  /** Asked for since the last time eviction passed it over. */
  used: boolean
}

/**
 * The database as Kysely's SQLite dialect sees it, with each SQL text prepared once: compiling a
 * statement costs about as much as running a small query. Past `limit`, a statement not asked for
 * lately is dropped (each gets a second chance, so the often used stay). Reuse is safe because the
 * dialect runs one query at a time per connection.
 */
export function withStatementCache(database: BetterSqlite3.Database, limit = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, Cached>()

  // A hit only marks its entry: moving it to the back of the Map on every use (true LRU order) costs
  // a delete and an insert on every query.
  function dropOne(): void {
    for (const [sql, cached] of statements) {
      statements.delete(sql)
      if (!cached.used) return
      cached.used = false
      statements.set(sql, cached)
    }
  }

  return {
    // the dialect reads this to tell a failed statement from a rolled-back transaction
    get inTransaction() {
      return database.inTransaction
    },
    prepare(sql: string): SqliteStatement {
      const cached = statements.get(sql)
      if (cached) {
        cached.used = true
        return cached.statement
      }
      const statement = rowsBuiltHere(database.prepare(sql), sql)
      if (statements.size >= limit) dropOne()
      statements.set(sql, { statement, used: false })
      return statement
    },
    close: () => {
      statements.clear()
      database.close()
    },
  }
}

/**
 * better-sqlite3 builds each row object through V8's C++ interface, a property at a time: for rows of
 * several columns, reading the row as an array and building the object here costs about half as much.
 * Only where the SQL names every column it returns: a `*` may stand for other columns once the schema
 * changes, while the statement keeps its column names from when it was first prepared.
 */
function rowsBuiltHere(statement: BetterSqlite3.Statement, sql: string): SqliteStatement {
  if (!statement.reader || sql.includes('*')) return statement as SqliteStatement
  const names = statement.columns().map((column) => column.name)
  // a literal would set the prototype instead of a column
  if (names.includes('__proto__')) return statement as SqliteStatement
  const arrays = statement.raw(true)
  // One object literal per column list, its keys the JSON-quoted names: V8 then builds every row with one
  // shape, as for an object written in code, where keys set one by one cost a lookup each.
  const literal = names.map((name, index) => `${JSON.stringify(name)}: values[${index}]`).join(', ')
  const rowOf = new Function('values', `return { ${literal} }`) as (values: unknown[]) => Record<string, unknown>
  return {
    reader: true,
    all: (parameters) => (arrays.all(parameters) as unknown[][]).map(rowOf),
    run: (parameters) => arrays.run(parameters),
    *iterate(parameters) {
      for (const values of arrays.iterate(parameters) as IterableIterator<unknown[]>) yield rowOf(values)
    },
  }
}
