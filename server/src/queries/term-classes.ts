import { sql, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'
import { likeContaining } from './like'
import { preparedQuery } from './prepared'
import { ofSchool } from './scopes'

/** Which of a term's classes a list shows; every field but the term is optional. */
export interface TermClassFilter {
  /**
   * Applied to every filtered query, as the term is; the fields marked optional add a condition
   * only when they are defined.
   */
  schoolId: number
  termId: number
  classType?: '理论' | '实践'
  /** Part of the name; '' for every name. */
  nameContains: string
  majorId?: number
  /** Created in [from, to), ISO-8601 stamps. */
  createdFrom?: string
  createdBefore?: string
}

export interface TermClassRow {
  school_class_id: number
  school_class_name: string
  school_class_photo: string | null
  /**
   * Null for a class without a major; the left join keeps such a class in the list, with a null
   * major_name as well.
   */
  major_id: number | null
  major_name: string | null
  class_type: string
}

/**
 * The filter as the values of a prepared query: a field not given (no name text among them) leaves its
 * condition out of the query's shape. A name text makes a LIKE pattern, built each time.
 */
interface MatchingValues {
  schoolId: number
  termId: number
  classType?: '理论' | '实践'
  nameContains?: string
  majorId?: number
  createdFrom?: string
  createdBefore?: string
}

const matchingValues = (filter: TermClassFilter): MatchingValues => ({
  schoolId: filter.schoolId,
  termId: filter.termId,
  classType: filter.classType,
  nameContains: filter.nameContains === '' ? undefined : filter.nameContains,
  majorId: filter.majorId,
  createdFrom: filter.createdFrom,
  createdBefore: filter.createdBefore,
})

/** Scopes a class query to a term's classes that pass the filter. */
function matching(filter: MatchingValues) {
  return <O>(query: SelectQueryBuilder<DB, 'school_class', O>) =>
    query
      .$call(ofSchool(filter.schoolId))
      .where('school_class.school_academic_year_id', '=', filter.termId)
      .$if(filter.classType !== undefined, (q) => q.where('school_class.class_type', '=', filter.classType!))
      .$if(filter.nameContains !== undefined, (q) => q.where(likeContaining(sql.ref<string>('school_class.name'), filter.nameContains!)))
      .$if(filter.majorId !== undefined, (q) => q.where('school_class.major_id', '=', filter.majorId!))
      .$if(filter.createdFrom !== undefined, (q) => q.where('school_class.created_at', '>=', filter.createdFrom!))
      .$if(filter.createdBefore !== undefined, (q) => q.where('school_class.created_at', '<', filter.createdBefore!))
}

const termClassPage = preparedQuery((db, values: MatchingValues & { limit: number; offset: number }) =>
  db
    .selectFrom('school_class')
    .leftJoin('major', 'major.id', 'school_class.major_id')
    .select([
      'school_class.id as school_class_id',
      'school_class.name as school_class_name',
      'school_class.photo as school_class_photo',
      'school_class.major_id',
      'major.name as major_name',
      'school_class.class_type',
    ])
    .$call(matching(values))
    .orderBy('school_class.created_at', 'desc')
    .orderBy('school_class.id', 'desc')
    .limit(values.limit)
    .offset(values.offset),
)

/** One page of the matching classes, newest first. */
export async function listTermClasses(
  db: Kysely<DB>,
  filter: TermClassFilter,
  page: { limit: number; offset: number },
): Promise<TermClassRow[]> {
  return termClassPage.all(db, { ...matchingValues(filter), limit: page.limit, offset: page.offset })
}

const termClassCount = preparedQuery((db, values: MatchingValues) =>
  db
    .selectFrom('school_class')
    .select((eb) => eb.fn.countAll().as('count'))
    .$call(matching(values)),
)

export async function countTermClasses(db: Kysely<DB>, filter: TermClassFilter): Promise<number> {
  const row = await termClassCount.first(db, matchingValues(filter))
  return Number(row!.count)
}

/** When each of the term's classes was created. */
export async function listTermClassStamps(db: Kysely<DB>, termId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.created_at')
    .where('school_class.school_academic_year_id', '=', termId)
    .execute()
  return rows.map((row) => row.created_at)
}

/** The names of the term's classes. */
export async function listTermClassNames(db: Kysely<DB>, termId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.name')
    .where('school_class.school_academic_year_id', '=', termId)
    .execute()
  return rows.map((row) => row.name)
}

/** Whether another class of the same term as this one has the name. */
export async function classNameTakenInTerm(db: Kysely<DB>, classId: number, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('school_class as other')
    .select('other.id')
    .where('other.school_academic_year_id', '=', (eb) =>
      eb.selectFrom('school_class').select('school_class.school_academic_year_id').where('school_class.id', '=', classId),
    )
    .where('other.name', '=', name)
    .where('other.id', '!=', classId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Counts on exact major and kind, so classes without a major are never included.
 */
export async function countTermClassesOfKind(db: Kysely<DB>, termId: number, majorId: number, classType: '理论' | '实践'): Promise<number> {
  const row = await db
    .selectFrom('school_class')
    .select((eb) => eb.fn.countAll().as('count'))
    .where('school_class.school_academic_year_id', '=', termId)
    .where('school_class.major_id', '=', majorId)
    .where('school_class.class_type', '=', classType)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** The newest class course of a major for one kind of class. */
export async function findClassCourse(db: Kysely<DB>, majorId: number, classType: '理论' | '实践'): Promise<number | undefined> {
  // Newest means the highest id here, not a creation time.
  const row = await db
    .selectFrom('course')
    .select('course.id')
    .where('course.kind', '=', 'class')
    .where('course.major_id', '=', majorId)
    .where('course.class_type', '=', classType)
    .orderBy('course.id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row?.id
}

export interface NewClass {
  schoolId: number
  termId: number
  majorId: number
  classType: '理论' | '实践'
  name: string
  /**
   * Null stores the class without a course. findClassCourse answers undefined when it finds none,
   * so that has to become null first.
   */
  courseId: number | null
  at: string
}

/**
 * Both timestamps take the same `at`, and the new row's id comes back from the insert itself.
 */
export async function insertClass(db: Kysely<DB>, values: NewClass): Promise<number> {
  const row = await db
    .insertInto('school_class')
    .values({
      school_id: values.schoolId,
      school_academic_year_id: values.termId,
      major_id: values.majorId,
      class_type: values.classType,
      name: values.name,
      course_id: values.courseId,
      created_at: values.at,
      updated_at: values.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
