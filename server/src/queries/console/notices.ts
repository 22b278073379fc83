/*
 * Lists notices for the console with their audience, publish time and author, and reads single
 * notices and a class's banner pictures. The audience is not read from a column: it follows from
 * which of school_id and school_class_id are filled, both in the label and in the filter. The page
 * and the total share one joined and filtered query.
 */
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { likeContaining } from '../like'
import { noticePublishedAt } from '../notices'

export interface NoticeFilter {
  keyword: string
  audience?: '全部学校' | '学校' | '班级'
  schoolId?: number
  classId?: number
  sort: 'publish_at' | 'created_at'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/**
 * The class is tested first, because a class notice may carry its school too and would otherwise
 * read "学校".
 */
const audience = sql<string>`case when notice.school_class_id is not null then '班级' when notice.school_id is not null then '学校' else '全部学校' end`

/**
 * Left joins keep notices that have no school, class or author of one of the two kinds.
 */
function noticeEntries(db: Kysely<DB>) {
  return db
    .selectFrom('notice')
    .leftJoin('school', 'school.id', 'notice.school_id')
    .leftJoin('school_class', 'school_class.id', 'notice.school_class_id')
    .leftJoin('account', 'account.id', 'notice.author_id')
    .leftJoin('operator', 'operator.id', 'notice.operator_id')
}

export async function listConsoleNotices(db: Kysely<DB>, filter: NoticeFilter) {
  let query = noticeEntries(db)
  if (filter.keyword) query = query.where((eb) => likeContaining(eb.ref('notice.title'), filter.keyword))
  // Tests the school alone, so it agrees with the label as long as each class notice also carries
  // its school.
  if (filter.audience === '全部学校') query = query.where('notice.school_id', 'is', null)
  if (filter.audience === '学校') query = query.where('notice.school_id', 'is not', null).where('notice.school_class_id', 'is', null)
  if (filter.audience === '班级') query = query.where('notice.school_class_id', 'is not', null)
  // Matches notices bound to this school; those for all schools have a null school_id and drop
  // out.
  if (filter.schoolId) query = query.where('notice.school_id', '=', filter.schoolId)
  if (filter.classId) query = query.where('notice.school_class_id', '=', filter.classId)
  // The same expression is used for sorting and for the publish_at column, so the order fits the
  // times shown. An operator's name goes before an account's in author_name, and an empty string
  // stands when neither is found.
  const sortColumn = filter.sort === 'publish_at' ? noticePublishedAt : sql.ref('notice.created_at')
  const [list, total] = await Promise.all([
    query
      .select([
        'notice.id',
        audience.as('audience'),
        'notice.school_id',
        'school.name as school_name',
        'notice.school_class_id as class_id',
        'school_class.name as class_name',
        'notice.label',
        'notice.title',
        'notice.content',
        noticePublishedAt.as('publish_at'),
        'notice.ends_at',
        sql<string>`coalesce(operator.name, account.name, '')`.as('author_name'),
        'notice.created_at',
      ])
      .orderBy(sortColumn, filter.order)
      .orderBy('notice.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.count) }
}

export async function findNotice(db: Kysely<DB>, id: number) {
  // Gives the bare row, without the audience label or the joined names.
  return db.selectFrom('notice').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function listBanner(db: Kysely<DB>, classId: number) {
  // The id settles the order of pictures with an equal sort_order.
  return db
    .selectFrom('school_class_banner')
    .select(['id', 'url', 'sort_order'])
    .where('school_class_id', '=', classId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}
