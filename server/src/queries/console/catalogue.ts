/*
 * Reads the tree of majors, the links between schools and majors, and the class list for the
 * console. Major rows come from one base query and pass through one converter, so the level view,
 * the search and the single lookup return the same shape. Siblings are the majors with an equal
 * parent_id, where null stands for the top level. The two paged listings apply their filters first
 * and then fetch the page and the total side by side.
 */
import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { likeContaining } from '../like'

/**
 * Counts direct children only, not deeper descendants. The three figures are correlated subqueries
 * because joining the three tables would multiply their rows: 2 children and 3 courses would give
 * 6 joined rows.
 */
const childCount = sql<number>`(select count(*) from major c where c.parent_id = major.id)`
const schoolCount = sql<number>`(select count(*) from school_major sm where sm.major_id = major.id)`
const courseCount = sql<number>`(select count(*) from course c where c.major_id = major.id)`

const MAJOR_COLUMNS = ['major.id', 'major.parent_id', 'major.level', 'major.name', 'major.photo', 'major.sort_order'] as const

/**
 * Returns an unexecuted builder, to which the callers add their own condition, order and limit.
 */
function majorEntries(db: Kysely<DB>) {
  return db
    .selectFrom('major')
    .select([...MAJOR_COLUMNS, childCount.as('child_count'), schoolCount.as('school_count'), courseCount.as('course_count')])
}

/**
 * Derived from the query, so a column added to the select reaches the converter and its callers
 * without a second declaration.
 */
type MajorEntryRow = Awaited<ReturnType<ReturnType<typeof majorEntries>['execute']>>[number]

/**
 * Drivers may hand back a count as a string or bigint, whatever the type parameter says, hence the
 * Number calls. A null photo becomes an empty string.
 */
const counted = (row: MajorEntryRow) => ({
  ...row,
  photo: row.photo ?? '',
  child_count: Number(row.child_count),
  school_count: Number(row.school_count),
  course_count: Number(row.course_count),
})

export async function listMajorLevel(db: Kysely<DB>, parentId: number | null) {
  // In SQL "parent_id = null" is never true, so the top level has to be asked for with "is". The
  // sibling functions below switch the operator for the same reason.
  const query = majorEntries(db).where('major.parent_id', parentId === null ? 'is' : '=', parentId)
  return (await query.orderBy('major.sort_order').orderBy('major.id').execute()).map(counted)
}

export async function searchMajors(db: Kysely<DB>, keyword: string, limit: number) {
  // Only majors of level 3 are searched. An empty keyword adds no condition and gives the first
  // `limit` of them in sort order.
  let query = majorEntries(db).where('major.level', '=', 3)
  if (keyword) query = query.where((eb) => likeContaining(eb.ref('major.name'), keyword))
  return (await query.orderBy('major.sort_order').orderBy('major.id').limit(limit).execute()).map(counted)
}

export async function findMajorEntry(db: Kysely<DB>, id: number) {
  const row = await majorEntries(db).where('major.id', '=', id).executeTakeFirst()
  // An unknown id passes through as undefined instead of reaching the converter.
  return row && counted(row)
}

/**
 * When renaming, pass the major's own id as exceptId, or its unchanged name counts as taken. For
 * example, saving major 12 under its present name with exceptId 12 skips its own row and gives
 * false unless another sibling has that name. The default 0 excludes nothing as long as ids start
 * at 1. The same name under a different parent does not count.
 */
export async function siblingNameTaken(db: Kysely<DB>, parentId: number | null, name: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('major')
    .select('id')
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .where('name', '=', name)
    .where('id', '<>', exceptId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * The ids come in no guaranteed order, so treat them as a set.
 */
export async function siblingIds(db: Kysely<DB>, parentId: number | null): Promise<number[]> {
  const rows = await db
    .selectFrom('major')
    .select('id')
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .execute()
  return rows.map((row) => row.id)
}

export async function nextMajorOrder(db: Kysely<DB>, parentId: number | null): Promise<number> {
  const row = await db
    .selectFrom('major')
    .select((eb) => eb.fn.max('sort_order').as('top'))
    .where('parent_id', parentId === null ? 'is' : '=', parentId)
    .executeTakeFirst()
  // The maximum over no rows is null, so the first child gets 1. Siblings at 1, 2 and 5 give 6:
  // gaps are not filled. The number is only read here, not reserved, so two callers at the same
  // moment can get the same one.
  return Number(row?.top ?? 0) + 1
}

export interface SchoolMajorFilter {
  schoolId?: number
  majorId?: number
  status?: string
  sort: 'created_at' | 'updated_at' | 'status'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

export async function listSchoolMajors(db: Kysely<DB>, filter: SchoolMajorFilter) {
  // Inner joins: a link appears, and is counted, only when both its school and its major exist.
  let query = db
    .selectFrom('school_major')
    .innerJoin('school', 'school.id', 'school_major.school_id')
    .innerJoin('major', 'major.id', 'school_major.major_id')
  // The filters are tested for truthiness, so 0 or an empty string means no restriction, just like
  // undefined.
  if (filter.schoolId) query = query.where('school_major.school_id', '=', filter.schoolId)
  if (filter.majorId) query = query.where('school_major.major_id', '=', filter.majorId)
  if (filter.status) query = query.where('school_major.status', '=', filter.status)
  // The total ignores limit and offset, so it stays the same from page to page. Many links can
  // share a status, and the id then fixes their order.
  const [list, total] = await Promise.all([
    query
      .select([
        'school_major.id',
        'school_major.school_id',
        'school.name as school_name',
        'school_major.major_id',
        'major.name as major_name',
        'school_major.status',
        'school_major.created_at',
        'school_major.updated_at',
      ])
      .orderBy(`school_major.${filter.sort}`, filter.order)
      .orderBy('school_major.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { list, total: Number(total.count) }
}

export async function findSchoolMajor(db: Kysely<DB>, id: number) {
  return db.selectFrom('school_major').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The school's terms or classes teach the major. */
export async function schoolMajorInUse(db: Kysely<DB>, schoolId: number, majorId: number): Promise<boolean> {
  // One row from either side is enough. The term's major row is matched to the school through its
  // academic year, while a class carries school_id and major_id itself.
  const [term, schoolClass] = await Promise.all([
    db
      .selectFrom('school_academic_year_major')
      .innerJoin('school_academic_year', 'school_academic_year.id', 'school_academic_year_major.school_academic_year_id')
      .select('school_academic_year_major.id')
      .where('school_academic_year.school_id', '=', schoolId)
      .where('school_academic_year_major.major_id', '=', majorId)
      .executeTakeFirst(),
    db.selectFrom('school_class').select('id').where('school_id', '=', schoolId).where('major_id', '=', majorId).executeTakeFirst(),
  ])
  return term !== undefined || schoolClass !== undefined
}

export interface ConsoleClassFilter {
  keyword: string
  schoolId?: number
  sort: 'created_at' | 'name'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/**
 * Counts each enrolment row of the class, whatever its status.
 */
const studentCount = sql<number>`(select count(*) from school_class_student s where s.school_class_id = school_class.id)`

export async function listConsoleClasses(db: Kysely<DB>, filter: ConsoleClassFilter) {
  // School and term are required for a class to be listed; major and course are optional, so they
  // are left joined and a class without them still appears.
  let query = db
    .selectFrom('school_class')
    .innerJoin('school', 'school.id', 'school_class.school_id')
    .innerJoin('school_academic_year as term', 'term.id', 'school_class.school_academic_year_id')
    .leftJoin('major', 'major.id', 'school_class.major_id')
    .leftJoin('course', 'course.id', 'school_class.course_id')
  if (filter.keyword) query = query.where((eb) => likeContaining(eb.ref('school_class.name'), filter.keyword))
  if (filter.schoolId) query = query.where('school_class.school_id', '=', filter.schoolId)
  const [rows, total] = await Promise.all([
    query
      .select([
        'school_class.id',
        'school_class.name',
        'school_class.school_id',
        'school.name as school_name',
        'term.name as term_name',
        'major.name as major_name',
        'school_class.class_type',
        'course.name as course_name',
        studentCount.as('student_count'),
        'school_class.completed_at',
        'school_class.created_at',
      ])
      .orderBy(`school_class.${filter.sort}`, filter.order)
      .orderBy('school_class.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  // Names missing from the left joins become empty strings, and the student count becomes a real
  // number.
  const list = rows.map((row) => ({
    ...row,
    major_name: row.major_name ?? '',
    course_name: row.course_name ?? '',
    student_count: Number(row.student_count),
  }))
  return { list, total: Number(total.count) }
}
