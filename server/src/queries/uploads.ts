import type { Insertable, Kysely } from 'kysely'
import type { DB, UploadTable } from '../db/schema'

/** How many files were sent from this address, by nobody signed in, after the given time. */
export async function countAnonymousUploadsFromAddressSince(db: Kysely<DB>, clientIp: string, since: string): Promise<number> {
  const row = await db
    .selectFrom('upload')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('upload.client_ip', '=', clientIp)
    .where('upload.account_id', 'is', null)
    .where('upload.created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function insertUpload(db: Kysely<DB>, upload: Insertable<UploadTable>): Promise<void> {
  await db.insertInto('upload').values(upload).execute()
}

export async function uploadRecorded(db: Kysely<DB>, fileName: string): Promise<boolean> {
  const row = await db.selectFrom('upload').select('upload.file_name').where('upload.file_name', '=', fileName).executeTakeFirst()
  return row !== undefined
}
