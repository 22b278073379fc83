import type { Insertable, Kysely } from 'kysely'
import type { DB, ServiceContactTable } from '../../db/schema'

/** The contact the partner's "联系客服" shows: the newest row. */
export async function findCurrentServiceContact(db: Kysely<DB>) {
  return db.selectFrom('service_contact').select(['qrcode_url', 'mobile', 'updated_at']).orderBy('id', 'desc').executeTakeFirst()
}

/** Each save is a row of its own, so earlier contacts stay on record. */
export async function insertServiceContact(db: Kysely<DB>, row: Insertable<ServiceContactTable>): Promise<void> {
  await db.insertInto('service_contact').values(row).execute()
}
