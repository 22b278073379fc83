/*
 * Reads and saves page content held in admin_setting, one row per key.
 */
import type { Insertable, Kysely } from 'kysely'
import type { AdminSettingTable, DB } from '../db/schema'

export async function findContentPageContent(db: Kysely<DB>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('admin_setting').select('admin_setting.content').where('admin_setting.key', '=', key).executeTakeFirst()
  // Undefined means that no row has this key; an empty content string is returned as it is.
  return row?.content
}

/** Creates the page or replaces its title and content. */
export async function upsertContentPage(db: Kysely<DB>, page: Insertable<AdminSettingTable>): Promise<void> {
  // On an existing key, columns other than title, content and updated_at stay as they were.
  await db
    .insertInto('admin_setting')
    .values(page)
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ title: page.title, content: page.content, updated_at: page.updated_at }))
    .execute()
}
