/*
 * Looks up a major's name by id; undefined when no row has that id.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

export async function findMajorName(db: Kysely<DB>, majorId: number): Promise<string | undefined> {
  const row = await db.selectFrom('major').select('major.name').where('major.id', '=', majorId).executeTakeFirst()
  return row?.name
}
