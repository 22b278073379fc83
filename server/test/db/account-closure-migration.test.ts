/*
 * Fills a database that stands at migration 0011, migrates it to the latest and checks that the
 * stored code is unchanged while the accepted businesses now include account_close.
 */
import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../../src/db/database'
import { databaseAt } from '../helpers/migrated-database'

describe('migration 0012: closed accounts and the closing code', () => {
  it('keeps the codes already sent, takes closing codes and still refuses an unknown business', async () => {
    const { database, drop } = await databaseAt('0011_roll_call_finished')
    const { db } = database
    try {
      // The cast gets any business past the type checker, which leaves accepting or refusing it to
      // the database.
      const code = (business: string) => ({
        mobile: '13900000001',
        business: business as 'user_login',
        code_hash: 'salt:hash',
        created_at: '2025-03-03T02:00:00.000Z',
        expires_at: '2025-03-03T02:05:00.000Z',
        client_ip: '127.0.0.1',
      })
      const sent = await db
        .insertInto('sms_code')
        .values({ ...code('user_login'), attempts: 2 })
        .returning('id')
        .executeTakeFirstOrThrow()
      await migrateToLatest(db)

      expect(await db.selectFrom('sms_code').selectAll().execute()).toEqual([
        { ...code('user_login'), id: sent.id, attempts: 2, used_at: null },
      ])
      const closing = await db.insertInto('sms_code').values(code('account_close')).returning('id').executeTakeFirstOrThrow()
      // Ids go on after the kept row's, so none is given out twice.
      expect(closing.id).toBeGreaterThan(sent.id)
      await expect(db.insertInto('sms_code').values(code('account_open')).execute()).rejects.toThrow()
    } finally {
      // Runs after a failed assertion too; the connections are closed before the database is
      // dropped.
      await database.close()
      await drop()
    }
  })
})
