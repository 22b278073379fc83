import type { SmsBusiness } from '@zanthry/contract/constants'
import type { Insertable, Kysely, Selectable } from 'kysely'
import type { DB, SmsCodeTable } from '../db/schema'
import { qualified } from './columns'

/** When the newest code for this mobile and business was sent. */
export async function findLastSmsCodeTime(db: Kysely<DB>, mobile: string, business: SmsBusiness): Promise<string | undefined> {
  const row = await db
    .selectFrom('sms_code')
    .select('sms_code.created_at')
    .where('sms_code.mobile', '=', mobile)
    .where('sms_code.business', '=', business)
    .orderBy('sms_code.created_at', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.created_at
}

/** How many codes were requested from this address after the given time. */
export async function countSmsCodesFromAddressSince(db: Kysely<DB>, clientIp: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('sms_code.client_ip', '=', clientIp)
    .where('sms_code.created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** How many codes were sent to this mobile, for any business, after the given time. */
export async function countSmsCodesToMobileSince(db: Kysely<DB>, mobile: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('sms_code')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('sms_code.mobile', '=', mobile)
    .where('sms_code.created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function insertSmsCode(db: Kysely<DB>, code: Insertable<SmsCodeTable>): Promise<number> {
  const row = await db.insertInto('sms_code').values(code).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function deleteSmsCode(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('sms_code').where('id', '=', id).execute()
}

const CHECK_FIELDS = ['id', 'code_hash', 'expires_at', 'used_at'] as const
export type SmsCodeCheckRow = Pick<Selectable<SmsCodeTable>, (typeof CHECK_FIELDS)[number]>

/** The newest code for this mobile and business (the later row of two sent at the same instant). */
export async function findLatestSmsCode(db: Kysely<DB>, mobile: string, business: SmsBusiness): Promise<SmsCodeCheckRow | undefined> {
  return db
    .selectFrom('sms_code')
    .select(qualified('sms_code', CHECK_FIELDS))
    .where('sms_code.mobile', '=', mobile)
    .where('sms_code.business', '=', business)
    .orderBy('sms_code.created_at', 'desc')
    .orderBy('sms_code.id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Counts one try of an unused code below the limit; false when the code has no tries left or was used. */
export async function countSmsCodeTry(db: Kysely<DB>, id: number, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('attempts', '<', maxTries)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Marks an unused code used; false when it had been used meanwhile. */
export async function markSmsCodeUsed(db: Kysely<DB>, id: number, at: string): Promise<boolean> {
  const result = await db.updateTable('sms_code').set({ used_at: at }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return result.numUpdatedRows > 0n
}
