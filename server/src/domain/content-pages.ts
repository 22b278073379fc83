import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { notFound } from './errors'

export async function contentPage(db: Kysely<DB>, key: string): Promise<string> {
  const row = await db.selectFrom('admin_setting').select('content').where('key', '=', key).executeTakeFirst()
  if (!row) throw notFound('内容不存在')
  return row.content
}

export async function saveContentPage(
  db: Kysely<DB>,
  page: { key: string; title: string; content: string },
  now: Date,
): Promise<void> {
  const updated_at = now.toISOString()
  await db
    .insertInto('admin_setting')
    .values({ ...page, updated_at })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ title: page.title, content: page.content, updated_at }))
    .execute()
}
