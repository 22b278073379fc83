import { join } from 'node:path'
import { toServerRole } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import { openDatabase } from '../../server/src/db/database'
import type { DB } from '../../server/src/db/schema'
import type { LoginRole } from './app'

/** Opens the server's own SQLite file (in its DATA_DIR) beside the running server, as an operator would. */
async function withServerDb<T>(dataDir: string, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
  const database = await openDatabase(join(dataDir, 'zanthry.sqlite'))
  try {
    return await work(database.db)
  } finally {
    await database.close()
  }
}

function accountIds(db: Kysely<DB>, role: LoginRole, mobile: string) {
  return db.selectFrom('account').select('id').where('role', '=', toServerRole(role)).where('mobile', '=', mobile)
}

/** Revokes every live session of one account. */
export function revokeSessions(dataDir: string, role: LoginRole, mobile: string): Promise<number> {
  return withServerDb(dataDir, async (db) => {
    const result = await db
      .updateTable('session')
      .set({ revoked_at: new Date().toISOString() })
      .where('account_id', 'in', accountIds(db, role, mobile))
      .where('revoked_at', 'is', null)
      .executeTakeFirst()
    return Number(result.numUpdatedRows)
  })
}

/** How many sessions of one account may still be used. */
export function liveSessions(dataDir: string, role: LoginRole, mobile: string): Promise<number> {
  return withServerDb(dataDir, async (db) => {
    const row = await db
      .selectFrom('session')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('account_id', 'in', accountIds(db, role, mobile))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', new Date().toISOString())
      .executeTakeFirstOrThrow()
    return Number(row.count)
  })
}
