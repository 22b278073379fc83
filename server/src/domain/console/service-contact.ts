/*
 * Reads and saves the service contact that the console edits, a QR code picture address and a
 * mobile number. A save trims both fields, then in one transaction reads the current values,
 * checks the picture, inserts the new ones and logs the change, so a failed log entry also undoes
 * the insert.
 */
import type { ConsoleServiceContact, ServiceContactBody } from '@zanthry/contract/console/service-contact'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { findCurrentServiceContact, insertServiceContact } from '../../queries/console/service-contact'
import { badRequest } from '../errors'
import { storedUploadName, type UploadLocation } from '../uploads'
import { logOperation, type ConsoleContext } from './operation-log'

export async function currentServiceContact(db: Kysely<DB>): Promise<Static<typeof ConsoleServiceContact>> {
  const row = await findCurrentServiceContact(db)
  // Before anything is saved, both texts are empty and the time is null.
  return { qrcode_url: row?.qrcode_url ?? '', mobile: row?.mobile ?? '', updated_at: row?.updated_at ?? null }
}

/** The picture must be one this server stored (or the one already set), so nothing from outside is shown to partners. */
export async function saveServiceContact(
  db: Kysely<DB>,
  context: ConsoleContext,
  fields: Static<typeof ServiceContactBody>,
  location: Pick<UploadLocation, 'publicUrl'>,
): Promise<Static<typeof ConsoleServiceContact>> {
  const qrcode = fields.qrcode_url.trim()
  const mobile = fields.mobile.trim()
  const stamp = context.now.toISOString()
  await db.transaction().execute(async (trx) => {
    const before = await currentServiceContact(trx)
    // An empty address skips the check, so the picture can be removed; an unchanged one passes
    // without a lookup.
    if (qrcode && qrcode !== before.qrcode_url && !(await storedUploadName(trx, qrcode, location)))
      throw badRequest('客服二维码须通过本系统上传')
    await insertServiceContact(trx, { qrcode_url: qrcode, mobile, updated_at: stamp })
    await logOperation(trx, context, {
      kind: 'service_contact',
      id: 'current',
      action: '修改客服信息',
      before: { qrcode_url: before.qrcode_url, mobile: before.mobile },
      after: { qrcode_url: qrcode, mobile },
    })
  })
  return { qrcode_url: qrcode, mobile, updated_at: stamp }
}
