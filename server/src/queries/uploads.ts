/*
 * Keeps the record of uploaded files and handles the ID-card photo addresses stored on accounts.
 * Upload rows are counted by client address, inserted, and looked up by file name. For accounts,
 * one query finds the rows whose addresses contain a given path and another writes a pair of
 * addresses back, both using the same row shape.
 */
import type { Insertable, Kysely } from 'kysely'
import type { DB, UploadTable } from '../db/schema'

/** How many files were sent from this address, by nobody signed in, after the given time. */
export async function countAnonymousUploadsFromAddressSince(db: Kysely<DB>, clientIp: string, since: string): Promise<number> {
  // The comparison is strict, so an upload made exactly at `since` is not counted. An aggregate
  // without grouping returns one row even when nothing matches, which gives 0.
  const row = await db
    .selectFrom('upload')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('upload.client_ip', '=', clientIp)
    .where('upload.account_id', 'is', null)
    .where('upload.created_at', '>', since)
    .executeTakeFirstOrThrow()
  // The type argument of countAll is not checked at runtime, and pg returns counts as strings.
  return Number(row.count)
}

export async function insertUpload(db: Kysely<DB>, upload: Insertable<UploadTable>): Promise<void> {
  await db.insertInto('upload').values(upload).execute()
}

export async function uploadRecorded(db: Kysely<DB>, fileName: string): Promise<boolean> {
  // One column is enough, as only the presence of a row matters.
  const row = await db.selectFrom('upload').select('upload.file_name').where('upload.file_name', '=', fileName).executeTakeFirst()
  return row !== undefined
}

export interface AccountIdCardPhotos {
  id: number
  idcard_url_face: string | null
  idcard_url_back: string | null
}

/** Accounts whose ID-card photo addresses still point into the public uploads. */
export async function accountsWithPublicIdCardPhotos(db: Kysely<DB>, uploadsPath: string): Promise<AccountIdCardPhotos[]> {
  // One matching address is enough for the account to be listed, so the other may be null or point
  // elsewhere.
  return db
    .selectFrom('account')
    .select(['account.id', 'account.idcard_url_face', 'account.idcard_url_back'])
    .where((eb) =>
      eb.or([eb('account.idcard_url_face', 'like', `%${uploadsPath}%`), eb('account.idcard_url_back', 'like', `%${uploadsPath}%`)]),
    )
    .execute()
}

/**
 * Writes both columns each time: a side that should stay as it is must be passed with its current
 * value, and null empties it.
 */
export async function updateAccountIdCardPhotos(db: Kysely<DB>, photos: AccountIdCardPhotos): Promise<void> {
  await db
    .updateTable('account')
    .set({ idcard_url_face: photos.idcard_url_face, idcard_url_back: photos.idcard_url_back })
    .where('account.id', '=', photos.id)
    .execute()
}
