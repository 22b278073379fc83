import { sql, type Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { preparedQuery } from './prepared'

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
  /** When it was published. */
  created_at: string
}

/** The moment a notice shows from: its publish time, or when it was written. */
export const noticePublishedAt = sql<string>`coalesce(notice.publish_at, notice.created_at)`

const classNotices = preparedQuery((db, { schoolId, classId, now }: { schoolId: number; classId: number; now: string }) =>
  db
    .selectFrom('notice')
    .leftJoin('account', 'account.id', 'notice.author_id')
    .select(['notice.label', 'notice.title', 'notice.content', 'account.name as author_name', noticePublishedAt.as('created_at')])
    .where((eb) =>
      eb.or([
        eb.and([
          eb('notice.school_id', '=', schoolId),
          eb.or([eb('notice.school_class_id', '=', classId), eb('notice.school_class_id', 'is', null)]),
        ]),
        eb.and([eb('notice.school_id', 'is', null), eb('notice.school_class_id', 'is', null)]),
      ]),
    )
    .where(noticePublishedAt, '<=', now)
    .where((eb) => eb.or([eb('notice.ends_at', 'is', null), eb('notice.ends_at', '>', now)]))
    .orderBy(noticePublishedAt, 'desc')
    .orderBy('notice.id', 'desc'),
)

/**
 * The class's own notices, those to its whole school and those to every school, published by `now` and
 * not yet ended; newest first.
 */
export async function listClassNotices(db: Kysely<DB>, schoolId: number, classId: number, now: string): Promise<NoticeRow[]> {
  return classNotices.all(db, { schoolId, classId, now })
}
