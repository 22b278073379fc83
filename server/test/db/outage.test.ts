import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/database'
import { isDatabaseUnavailable } from '../../src/db/failures'
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'

const serverUrl = TEST_POSTGRES_URL

/** Runs one statement on the cluster through a connection of its own, outside the server's pool. */
async function onCluster(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    await client.query(text)
  } finally {
    await client.end()
  }
}

// PostgreSQL only: SQLite lives inside the process and has no connections to lose.
describe.skipIf(!serverUrl)('a PostgreSQL outage', () => {
  let t: TestApp
  let name: string
  beforeAll(async () => {
    t = await createTestApp()
    name = new URL(t.settings.databaseUrl).pathname.slice(1)
  })
  afterAll(async () => {
    await onCluster(`alter database ${name} connection limit -1`)
    await t.close()
  })

  const serverBackends = () => `from pg_stat_activity where datname = '${name}' and usename = current_user and pid <> pg_backend_pid()`
  // pg_terminate_backend only signals: wait until the backends are gone, and so have told the pool they ended
  const endServerConnections = async () => {
    await onCluster(`select pg_terminate_backend(pid) ${serverBackends()}`)
    for (let attempt = 0; attempt < 100; attempt += 1) {
      const client = new pg.Client({ connectionString: serverUrl })
      await client.connect()
      const { rows } = await client.query(`select count(*)::int as left ${serverBackends()}`).finally(() => client.end())
      if (rows[0].left === 0) break
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const contentPage = async () => {
    const response = await t.app.inject({ url: '/api/admin_settings/info?key=user-agreement' })
    return { status: response.statusCode, retryAfter: response.headers['retry-after'], envelope: response.json() as { code: number } }
  }

  it('answers "try again later" while the database refuses connections, and serves again once it is back', async () => {
    expect((await contentPage()).envelope.code).toBe(404)
    // a request in the middle of a transaction when its connection is ended must not take the process down
    let resume!: () => void
    const paused = new Promise<void>((resolve) => (resume = resolve))
    const held = t.db.transaction().execute(async (trx) => {
      await sql`select 1`.execute(trx)
      await paused
      await sql`select 1`.execute(trx)
    })

    await onCluster(`alter database ${name} connection limit 0`)
    await endServerConnections()
    resume()
    await expect(held).rejects.toThrow()

    expect(await contentPage()).toEqual({
      status: 503,
      retryAfter: '5',
      envelope: { code: 503, data: null, error: '服务暂时不可用，请稍后再试' },
    })

    await onCluster(`alter database ${name} connection limit -1`)
    expect((await contentPage()).envelope.code).toBe(404)
  })

  it('opens fresh connections after an administrator ended every one of them', async () => {
    expect((await contentPage()).envelope.code).toBe(404)
    await endServerConnections()
    expect((await contentPage()).envelope.code).toBe(404)
  })

  it('keeps to the pool settings: a bounded number of connections, and a slow statement cancelled as "try again later"', async () => {
    const pooled = await openDatabase(t.settings.databaseUrl, { pool: { size: 2, statementTimeoutMs: 300, idleTimeoutMs: 0 } })
    try {
      const backends = sql<{ pid: number }>`select pg_backend_pid() as pid, pg_sleep(0.05)`
      const pids = await Promise.all(Array.from({ length: 6 }, async () => (await backends.execute(pooled.db)).rows[0].pid))
      expect(new Set(pids).size).toBe(2)
      const slow = sql`select pg_sleep(2)`.execute(pooled.db)
      const error = await slow.then(
        () => null,
        (failure: unknown) => failure,
      )
      expect(isDatabaseUnavailable(error)).toBe(true)
    } finally {
      await pooled.close()
    }
  })
})
