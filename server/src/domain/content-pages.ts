/*
 * Looks up a content page's text by key; an empty text is returned, only undefined raises not
 * found.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findContentPageContent } from '../queries/content-pages'
import { notFound } from './errors'

export async function contentPage(db: Kysely<DB>, key: string): Promise<string> {
  const content = await findContentPageContent(db, key)
  if (content === undefined) throw notFound('内容不存在')
  return content
}
