import { rm } from 'node:fs/promises'
import { join } from 'node:path'
import { SMS_ACCOUNT_CLOSE } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import {
  deleteUploadRecords,
  eraseAccount,
  findOpenAccount,
  idCardPhotoKeptByOthers,
  listRunningClassNames,
  revokeAccountSessions,
  schoolHasOtherManager,
  type ClosingAccountRow,
} from '../queries/account-closure'
import { serialiseOn } from '../queries/locks'
import type { SmsProvider } from '../services/sms'
import { ID_CARD_PHOTOS_PATH } from '../services/storage'
import type { Account } from './accounts'
import { CLOSED_ACCOUNT_NAME, closedMobile } from './closed-accounts'
import { badRequest } from './errors'
import { proveSmsCode, sendSmsCode, useSmsCode } from './sms-codes'
import type { UploadLocation } from './uploads'

const PLAIN_FILE_NAME = /^[\w-][\w.-]*$/

/** Why the account may not be closed yet, naming whom to ask first; null when it may. */
async function closureRefusal(db: Kysely<DB>, account: ClosingAccountRow): Promise<string | null> {
  if (account.role === 'teacher' || account.role === 'base_manager') {
    const led = await listRunningClassNames(db, account.role === 'teacher' ? 'teacher_id' : 'base_manager_id', account.id)
    if (led.length === 0) return null
    const duty = account.role === 'teacher' ? '带班老师' : '基地教练'
    return `您仍是「${led.join('」「')}」的${duty}，请先联系教务主任更换${duty}`
  }
  if (
    account.role === 'teacher_manager' &&
    account.school_id !== null &&
    !(await schoolHasOtherManager(db, account.school_id, account.id))
  ) {
    return '您是学校唯一的教务主任，请先联系平台运营人员为学校添加新的教务主任'
  }
  return null
}

async function openAccount(db: Kysely<DB>, account: Account): Promise<ClosingAccountRow> {
  const row = await findOpenAccount(db, account.id)
  if (!row) throw badRequest('账号已注销')
  return row
}

export interface ClosureContext {
  clientIp: string
  now: Date
}

/** Sends the closing code to the account's own mobile; an account that may not be closed yet is told why instead. */
export async function sendClosureCode(
  db: Kysely<DB>,
  sms: SmsProvider,
  account: Account,
  { clientIp, now }: ClosureContext,
): Promise<void> {
  const refusal = await closureRefusal(db, await openAccount(db, account))
  if (refusal) throw badRequest(refusal)
  await sendSmsCode(db, sms, { mobile: account.mobile, business: SMS_ACCOUNT_CLOSE, clientIp, now })
}

/** The stored ID-card photos of the account that no other account keeps too (one photo may serve two roles). */
async function ownIdCardPhotos(db: Kysely<DB>, account: ClosingAccountRow): Promise<string[]> {
  const names = new Set<string>()
  for (const url of [account.idcard_url_face, account.idcard_url_back]) {
    const at = url?.lastIndexOf(ID_CARD_PHOTOS_PATH) ?? -1
    const name = url && at >= 0 ? url.slice(at + ID_CARD_PHOTOS_PATH.length) : ''
    if (PLAIN_FILE_NAME.test(name) && !(await idCardPhotoKeptByOthers(db, ID_CARD_PHOTOS_PATH, name, account.id))) names.add(name)
  }
  return [...names]
}

/**
 * Closes the signed-in account with the code sent to its mobile. The checks and every change are one
 * transaction: a wrong code, a refusal or a failure on the way leaves the account as it was. The ID-card
 * photos leave the disk once it has committed; returns the files that could not be removed.
 */
export async function closeAccount(
  db: Kysely<DB>,
  account: Account,
  code: string,
  { upload, now }: { upload: Pick<UploadLocation, 'idCardDir'>; now: Date },
): Promise<{ leftFiles: string[] }> {
  const codeId = await proveSmsCode(db, account.mobile, SMS_ACCOUNT_CLOSE, code, now)
  const photos = await db.transaction().execute(async (trx) => {
    // two managers of one school closing at once: the second sees the first closed
    await serialiseOn(trx, [`account-closure:${account.school_id ?? `account-${account.id}`}`])
    const current = await openAccount(trx, account)
    const refusal = await closureRefusal(trx, current)
    if (refusal) throw badRequest(refusal)
    await useSmsCode(trx, codeId, now)
    const names = await ownIdCardPhotos(trx, current)
    await deleteUploadRecords(trx, names)
    const at = now.toISOString()
    await eraseAccount(trx, account.id, { name: CLOSED_ACCOUNT_NAME, mobile: closedMobile(account.id) }, at)
    await revokeAccountSessions(trx, account.id, at)
    return names
  })
  const files = photos.map((name) => join(upload.idCardDir, name))
  const removals = await Promise.allSettled(files.map((file) => rm(file, { force: true })))
  return { leftFiles: files.filter((_, index) => removals[index]!.status === 'rejected') }
}
