/*
 * Reads courses and their contents for the console, with figures and flags worked out in SQL.
 * Course rows go through one base query and one converter, so the list and the single lookup agree
 * in shape. Contents carry a flag telling whether other records refer to them, and their video
 * jobs are fetched separately by content id. The database gives flags as 1 or 0, and they are
 * turned into booleans before they leave.
 */
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { likeContaining } from '../like'

export interface CourseFilter {
  keyword: string
  majorId?: number
  classType?: '理论' | '实践'
  kind?: 'class' | 'teacher'
  sort: 'created_at' | 'updated_at' | 'name'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/**
 * Correlated subqueries keep the base query at one row per course, so the figures do not multiply
 * each other.
 */
const contentCount = sql<number>`(select count(*) from course_content cc where cc.course_id = course.id)`
const classCount = sql<number>`(select count(*) from school_class sc where sc.course_id = course.id)`
/** What a new class of the major and kind gets: the newest such course. */
const isCurrent = sql<number>`case when course.kind = 'class' and course.id = (select max(c.id) from course c where c.kind = 'class' and c.major_id = course.major_id and c.class_type = course.class_type) then 1 else 0 end`

function courseEntries(db: Kysely<DB>) {
  return db
    .selectFrom('course')
    .leftJoin('major', 'major.id', 'course.major_id')
    .select([
      'course.id',
      'course.name',
      'course.kind',
      'course.major_id',
      'major.name as major_name',
      'course.class_type',
      'course.cover',
      'course.intro',
      'course.summary',
      contentCount.as('content_count'),
      classCount.as('class_count'),
      isCurrent.as('is_current'),
      'course.created_at',
      'course.updated_at',
    ])
}

type CourseEntryRow = Awaited<ReturnType<ReturnType<typeof courseEntries>['execute']>>[number]

/**
 * Empties the nulls and converts the figures. is_current compares ids: of two "class" courses 8
 * and 11 with the same major and class type, only 11 gets true. A "teacher" course, or one without
 * a major, gets false, because the comparison finds no match.
 */
const courseEntry = (row: CourseEntryRow) => ({
  ...row,
  major_name: row.major_name ?? '',
  cover: row.cover ?? '',
  intro: row.intro ?? '',
  summary: row.summary ?? '',
  content_count: Number(row.content_count),
  class_count: Number(row.class_count),
  is_current: Number(row.is_current) === 1,
})

export async function listConsoleCourses(db: Kysely<DB>, filter: CourseFilter) {
  // Filtering runs on the bare course table, so the count carries none of the joins or subqueries
  // of the entries.
  let query = db.selectFrom('course')
  if (filter.keyword) query = query.where((eb) => likeContaining(eb.ref('course.name'), filter.keyword))
  if (filter.majorId) query = query.where('course.major_id', '=', filter.majorId)
  if (filter.classType) query = query.where('course.class_type', '=', filter.classType)
  if (filter.kind) query = query.where('course.kind', '=', filter.kind)
  // This is not run on its own: it is embedded as a subquery of the page query. Order and limit
  // belong on the outer query, as an "in" list keeps no order.
  const ids = query.select('course.id')
  const [rows, total] = await Promise.all([
    courseEntries(db)
      .where('course.id', 'in', ids)
      .orderBy(`course.${filter.sort}`, filter.order)
      .orderBy('course.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { list: rows.map(courseEntry), total: Number(total.count) }
}

export async function findConsoleCourse(db: Kysely<DB>, id: number) {
  const row = await courseEntries(db).where('course.id', '=', id).executeTakeFirst()
  // An unknown id stays undefined and skips the converter.
  return row && courseEntry(row)
}

/**
 * One class plan, student play or teacher play that refers to the content is enough. The exists
 * checks can stop at the first match, so long play histories need not be counted.
 */
const inUse = sql<number>`case when exists (select 1 from school_class_plan p where p.course_content_id = course_content.id) or exists (select 1 from student_course_play s where s.course_content_id = course_content.id) or exists (select 1 from teacher_course_play t where t.course_content_id = course_content.id) then 1 else 0 end`

export async function listConsoleContents(db: Kysely<DB>, courseId: number) {
  const rows = await db
    .selectFrom('course_content')
    .select([
      'course_content.id',
      'course_content.name',
      'course_content.duration_minutes',
      'course_content.sort_order',
      'course_content.video',
      'course_content.poster',
      inUse.as('in_use'),
    ])
    .where('course_content.course_id', '=', courseId)
    .orderBy('course_content.sort_order')
    .orderBy('course_content.id')
    .execute()
  // in_use arrives as 1 or 0, possibly not as a plain number, so it is converted before the
  // comparison.
  return rows.map((row) => ({ ...row, poster: row.poster ?? '', in_use: Number(row.in_use) === 1 }))
}

export async function findConsoleContent(db: Kysely<DB>, id: number) {
  const row = await db
    .selectFrom('course_content')
    .select(['course_content.id', 'course_content.course_id', 'course_content.name', 'course_content.duration_minutes', inUse.as('in_use')])
    .where('course_content.id', '=', id)
    .executeTakeFirst()
  return row && { ...row, in_use: Number(row.in_use) === 1 }
}

/** The newest video job of each content. */
export async function newestJobsOf(db: Kysely<DB>, contentIds: number[]) {
  // An empty "in ()" list is a syntax error on some databases, so no query is sent.
  if (contentIds.length === 0) return []
  // The inner query picks the highest job id per content and the outer one loads those rows in
  // full. If content 7 has jobs 4 and 9, only 9 comes back. A content without jobs has no row, and
  // the order is not fixed.
  return db
    .selectFrom('video_job')
    .selectAll()
    .where('course_content_id', 'in', contentIds)
    .where(
      'id',
      'in',
      db
        .selectFrom('video_job as newest')
        .select((eb) => eb.fn.max('newest.id').as('id'))
        .where('newest.course_content_id', 'in', contentIds)
        .groupBy('newest.course_content_id'),
    )
    .execute()
}

/**
 * Gives an empty array for a course without contents, which newestJobsOf accepts.
 */
export async function contentIdsOf(db: Kysely<DB>, courseId: number): Promise<number[]> {
  const rows = await db.selectFrom('course_content').select('id').where('course_id', '=', courseId).execute()
  return rows.map((row) => row.id)
}

export async function nextContentOrder(db: Kysely<DB>, courseId: number): Promise<number> {
  const row = await db
    .selectFrom('course_content')
    .select((eb) => eb.fn.max('sort_order').as('top'))
    .where('course_id', '=', courseId)
    .executeTakeFirst()
  // A course without contents has a null maximum and starts at 1; contents at 1 and 4 give 5. The
  // number is not reserved until the caller stores a row with it.
  return Number(row?.top ?? 0) + 1
}
