import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'

export interface NewNotice {
  schoolId: number
  /** null: a notice to the whole school. */
  classId: number | null
  label: string
  title: string
  content: string
  authorId: number | null
  at: string
}

export async function insertNotice(db: Kysely<DB>, notice: NewNotice): Promise<number> {
  const row = await db
    .insertInto('notice')
    .values({
      school_id: notice.schoolId,
      school_class_id: notice.classId,
      label: notice.label,
      title: notice.title,
      content: notice.content,
      author_id: notice.authorId,
      created_at: notice.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}
