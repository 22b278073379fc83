/*
 * Stores notices and reads them back for a class. A notice always carries its school, while its
 * class may be null, and that null is what makes it visible to every class of the school. Times
 * are strings supplied by the caller, and the listing sorts on them as stored.
 */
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

export interface NoticeRow {
  label: string
  title: string
  content: string
  /**
   * Null when the notice has no author or no account matches it; the left join keeps the notice
   * either way.
   */
  author_name: string | null
  created_at: string
}

/** The class's own notices and those to its whole school, newest first. */
export async function listClassNotices(db: Kysely<DB>, schoolId: number, classId: number): Promise<NoticeRow[]> {
  // The school condition applies to both branches: class 7 gets its own notices and its school's
  // general ones, but none written for class 8. The descending id orders notices with the same
  // time.
  return db
    .selectFrom('notice')
    .leftJoin('account', 'account.id', 'notice.author_id')
    .select(['notice.label', 'notice.title', 'notice.content', 'account.name as author_name', 'notice.created_at'])
    .where('notice.school_id', '=', schoolId)
    .where((eb) => eb.or([eb('notice.school_class_id', '=', classId), eb('notice.school_class_id', 'is', null)]))
    .orderBy('notice.created_at', 'desc')
    .orderBy('notice.id', 'desc')
    .execute()
}
