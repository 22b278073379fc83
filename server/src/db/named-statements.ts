import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely'
import type Pg from 'pg'

// PostgreSQL parses, analyses and plans a statement sent as text every time it comes. A statement sent
// under a name is parsed once per connection and afterwards only bound to its values. Only the SQL of
// prepared queries is named: a fixed set, as each name stays on every connection for as long as it lives.

const names = new Map<string, string>()

/** Marks a SQL text as one that the connections keep prepared under a name once it first runs. */
export function keepPrepared(sql: string): void {
  if (!names.has(sql)) names.set(sql, `prepared_${names.size + 1}`)
}

function namingClient(client: Pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>
  function query<R>(sqlOrCursor: string | PostgresCursor<R>, parameters?: ReadonlyArray<unknown>): unknown {
    if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as never)
    const name = names.get(sqlOrCursor)
    const values = [...(parameters ?? [])]
    return name ? client.query({ name, text: sqlOrCursor, values }) : client.query(sqlOrCursor, values)
  }
  return { query, release: (destroy) => client.release(destroy) }
}

/** The pool as Kysely's PostgreSQL dialect sees it, sending the SQL marked by `keepPrepared` under its name. */
export function namingPool(pool: Pg.Pool): PostgresPool {
  // Kysely keeps its own state per client object, so a connection keeps one wrapper
  const wrapped = new WeakMap<Pg.PoolClient, PostgresPoolClient>()
  return {
    connect: async () => {
      const client = await pool.connect()
      let named = wrapped.get(client)
      if (!named) wrapped.set(client, (named = namingClient(client)))
      return named
    },
    end: () => pool.end(),
  }
}
