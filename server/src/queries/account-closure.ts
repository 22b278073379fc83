import { AUDIT_APPROVED } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

/** The names of the running (not finished) classes a teacher leads or a coach serves, oldest first. */
export async function listRunningClassNames(db: Kysely<DB>, column: 'teacher_id' | 'base_manager_id', personId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.name')
    .where(`school_class.${column}`, '=', personId)
    .where('school_class.completed_at', 'is', null)
    .orderBy('school_class.id')
    .execute()
  return rows.map((row) => row.name)
}

/** Whether the school has an approved, open teaching manager besides this one. */
export async function schoolHasOtherManager(db: Kysely<DB>, schoolId: number, exceptId: number): Promise<boolean> {
  const row = await db
    .selectFrom('account')
    .select('account.id')
    .where('account.school_id', '=', schoolId)
    .where('account.role', '=', 'teacher_manager')
    .where('account.audit_status', '=', AUDIT_APPROVED)
    .where('account.can_login', '=', 1)
    .where('account.closed_at', 'is', null)
    .where('account.id', '!=', exceptId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export interface ClosingAccountRow {
  id: number
  role: DB['account']['role']
  school_id: number | null
  idcard_url_face: string | null
  idcard_url_back: string | null
}

/** The account as it stands, while it is still open. */
export async function findOpenAccount(db: Kysely<DB>, id: number): Promise<ClosingAccountRow | undefined> {
  return db
    .selectFrom('account')
    .select(['account.id', 'account.role', 'account.school_id', 'account.idcard_url_face', 'account.idcard_url_back'])
    .where('account.id', '=', id)
    .where('account.closed_at', 'is', null)
    .executeTakeFirst()
}

/** Whether an account other than this one keeps an ID-card photo address that ends in `/idcard-photos/<name>`. */
export async function idCardPhotoKeptByOthers(db: Kysely<DB>, photosPath: string, name: string, exceptId: number): Promise<boolean> {
  // the names are this server's own (letters, digits, "-" and "."), so nothing in them is a wildcard
  const ending = `%${photosPath}${name}`
  const row = await db
    .selectFrom('account')
    .select('account.id')
    .where('account.id', '!=', exceptId)
    .where((eb) => eb.or([eb('account.idcard_url_face', 'like', ending), eb('account.idcard_url_back', 'like', ending)]))
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

export async function deleteUploadRecords(db: Kysely<DB>, fileNames: string[]): Promise<void> {
  if (fileNames.length === 0) return
  await db.deleteFrom('upload').where('upload.file_name', 'in', fileNames).execute()
}

/**
 * Closes the account: what identifies the person goes, the row stays for the records that point at it
 * (attendance, exam results, leave) under the stand-in name and mobile, so the number may hold a new account
 * of the role; the account leaves its school, whose lists, audits and pickers then no longer offer it.
 */
export async function eraseAccount(db: Kysely<DB>, id: number, standIns: { name: string; mobile: string }, at: string): Promise<void> {
  await db
    .updateTable('account')
    .set({
      closed_at: at,
      updated_at: at,
      name: standIns.name,
      mobile: standIns.mobile,
      photo: null,
      school_id: null,
      sex: null,
      birthday: null,
      id_number: null,
      idcard_url_face: null,
      idcard_url_back: null,
      native_place: null,
      education: null,
      live_province_code: null,
      live_province_name: null,
      live_city_code: null,
      live_city_name: null,
      live_district_code: null,
      live_district_name: null,
      live_place: null,
      major: null,
      graduation_school: null,
      salary_expectation: null,
    })
    .where('account.id', '=', id)
    .execute()
}

/** Ends every session of the account that is not ended yet. */
export async function revokeAccountSessions(db: Kysely<DB>, accountId: number, at: string): Promise<void> {
  await db
    .updateTable('session')
    .set({ revoked_at: at })
    .where('session.account_id', '=', accountId)
    .where('session.revoked_at', 'is', null)
    .execute()
}
