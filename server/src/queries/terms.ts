/*
 * Reads and writes the terms of a school, the majors linked to each term, and the majors the
 * school itself has. Term reads by school start from one base select that fixes the columns and
 * the school condition; an order, an id or a limit is then added to it. Several queries with a
 * fixed set of parameters go through preparedQuery, while those that take a list of ids are built
 * on each call and return early when the list is empty. Nothing here opens a transaction: each
 * function runs on the handle it is given, so a caller whose writes must stand or fall together
 * passes its own transaction.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolAcademicYearTable } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'

/**
 * One list drives both the select and TermRow, so a column added here appears in the query and in
 * the type together. Without `as const` the names would widen to string and the Pick below would
 * no longer compile.
 */
const TERM_FIELDS = ['id', 'school_id', 'name'] as const
export type TermRow = Pick<Selectable<SchoolAcademicYearTable>, (typeof TERM_FIELDS)[number]>

export interface MajorNameRow {
  major_id: number
  major_name: string
}

/**
 * Carries the school condition for the term reads built on it, so a further condition can only
 * narrow the result within that school.
 */
const termsOf = (db: Kysely<DB>, schoolId: number) =>
  db
    .selectFrom('school_academic_year')
    .select(qualified('school_academic_year', TERM_FIELDS))
    .where('school_academic_year.school_id', '=', schoolId)

/**
 * The id breaks ties between terms created at the same moment, which keeps the order stable: terms
 * 4 and 7 with equal created_at come out as 7, then 4.
 */
const newestFirst = (db: Kysely<DB>, schoolId: number) =>
  termsOf(db, schoolId).orderBy('school_academic_year.created_at', 'desc').orderBy('school_academic_year.id', 'desc')

const schoolTerms = preparedQuery((db, { schoolId }: { schoolId: number }) => newestFirst(db, schoolId))

/** The school's terms, newest first. */
export async function listTerms(db: Kysely<DB>, schoolId: number): Promise<TermRow[]> {
  return schoolTerms.all(db, { schoolId })
}

/**
 * Both conditions must hold, so the id of another school's term matches no row.
 */
const schoolTerm = preparedQuery((db, { schoolId, termId }: { schoolId: number; termId: number }) =>
  termsOf(db, schoolId).where('school_academic_year.id', '=', termId),
)

/**
 * Gives undefined both for an id that does not exist and for a term of another school; the caller
 * cannot tell the two apart.
 */
export async function findTerm(db: Kysely<DB>, schoolId: number, termId: number): Promise<TermRow | undefined> {
  return schoolTerm.first(db, { schoolId, termId })
}

/**
 * Uses the same order as listTerms, so this one row is the one that list would begin with.
 */
const newestTerm = preparedQuery((db, { schoolId }: { schoolId: number }) => newestFirst(db, schoolId).limit(1))

/**
 * Undefined when the school has no terms yet.
 */
export async function findNewestTerm(db: Kysely<DB>, schoolId: number): Promise<TermRow | undefined> {
  return newestTerm.first(db, { schoolId })
}

export async function listTermNames(db: Kysely<DB>, schoolId: number): Promise<string[]> {
  // No order is asked for, so callers must not rely on the sequence of the names. Equal names are
  // kept as separate entries.
  const rows = await termsOf(db, schoolId).execute()
  return rows.map((row) => row.name)
}

/** The majors of these terms in catalogue order, with the term each belongs to. */
export async function listTermMajors(
  db: Kysely<DB>,
  termIds: readonly number[],
): Promise<(MajorNameRow & { school_academic_year_id: number })[]> {
  // PostgreSQL rejects `in ()` as a syntax error, so an empty list is answered without a query.
  if (termIds.length === 0) return []
  return db
    .selectFrom('school_academic_year_major')
    .innerJoin('major', 'major.id', 'school_academic_year_major.major_id')
    .select(['school_academic_year_major.school_academic_year_id', 'major.id as major_id', 'major.name as major_name'])
    .where('school_academic_year_major.school_academic_year_id', 'in', termIds)
    .orderBy('major.sort_order')
    .orderBy('major.id')
    .execute()
}

/**
 * Finds the terms through a join on the school instead of a list of ids, so the statement has one
 * parameter however many terms there are. The joins are inner: a term without majors yields no
 * row, and whoever groups the rows by term must treat a missing term as one with an empty list.
 */
const schoolTermMajors = preparedQuery((db, { schoolId }: { schoolId: number }) =>
  db
    .selectFrom('school_academic_year_major')
    .innerJoin('school_academic_year', 'school_academic_year.id', 'school_academic_year_major.school_academic_year_id')
    .innerJoin('major', 'major.id', 'school_academic_year_major.major_id')
    .select(['school_academic_year_major.school_academic_year_id', 'major.id as major_id', 'major.name as major_name'])
    .where('school_academic_year.school_id', '=', schoolId)
    .orderBy('major.sort_order')
    .orderBy('major.id'),
)

/** The majors of every term of the school in catalogue order, with the term each belongs to. */
export async function listSchoolTermMajors(
  db: Kysely<DB>,
  schoolId: number,
): Promise<(MajorNameRow & { school_academic_year_id: number })[]> {
  return schoolTermMajors.all(db, { schoolId })
}

/** Which of these majors the school runs or has applied for. */
export async function filterSchoolMajorIds(db: Kysely<DB>, schoolId: number, majorIds: readonly number[]): Promise<number[]> {
  // An empty `in` list would not be valid SQL on PostgreSQL.
  if (majorIds.length === 0) return []
  const rows = await db
    .selectFrom('school_major')
    .select('school_major.major_id')
    .where('school_major.school_id', '=', schoolId)
    .where('school_major.major_id', 'in', majorIds)
    .execute()
  // Ids the school does not have drop out, and the rest come in the order of the database, not of
  // majorIds: for [3, 5, 9] with 5 and 9 on record, the result holds 5 and 9 in either order.
  return rows.map((row) => row.major_id)
}

/** The school's majors in catalogue order. */
export async function listSchoolMajors(db: Kysely<DB>, schoolId: number): Promise<MajorNameRow[]> {
  return db
    .selectFrom('school_major')
    .innerJoin('major', 'major.id', 'school_major.major_id')
    .select(['major.id as major_id', 'major.name as major_name'])
    .where('school_major.school_id', '=', schoolId)
    .orderBy('major.sort_order')
    .orderBy('major.id')
    .execute()
}

/** Which of these majors have classes in the term. */
export async function listMajorsWithClasses(db: Kysely<DB>, termId: number, majorIds: readonly number[]): Promise<number[]> {
  if (majorIds.length === 0) return []
  // A major with several classes in the term would come back once per class without `distinct`.
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.major_id')
    .distinct()
    .where('school_class.school_academic_year_id', '=', termId)
    .where('school_class.major_id', 'in', majorIds)
    .execute()
  // The column can be null as far as its type goes, though `in` does not match null; dropping
  // nulls here narrows the result to number[].
  return rows.flatMap((row) => (row.major_id === null ? [] : [row.major_id]))
}

/**
 * Sets both timestamps to `at`. Since newestFirst sorts by created_at, this value also decides
 * where the term stands in listTerms and whether findNewestTerm picks it.
 */
export async function insertTerm(db: Kysely<DB>, term: { schoolId: number; name: string; at: string }): Promise<number> {
  const row = await db
    .insertInto('school_academic_year')
    .values({ school_id: term.schoolId, name: term.name, created_at: term.at, updated_at: term.at })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Keeps the declared number even where a driver hands the id back as a string, as pg does for
  // bigint.
  return Number(row.id)
}

/**
 * Leaves created_at alone, so a renamed term keeps its place in the newest-first order. The row is
 * matched by term id only, and an id without a row changes nothing and raises no error.
 */
export async function renameTerm(db: Kysely<DB>, termId: number, name: string, at: string): Promise<void> {
  await db.updateTable('school_academic_year').set({ name, updated_at: at }).where('school_academic_year.id', '=', termId).execute()
}

/**
 * Links all the majors in a single insert, so if one row is refused none of them is stored. The
 * ids are inserted as given: repeated ones are not merged first.
 */
export async function addTermMajors(db: Kysely<DB>, termId: number, majorIds: readonly number[]): Promise<void> {
  // An insert needs at least one row of values.
  if (majorIds.length === 0) return
  await db
    .insertInto('school_academic_year_major')
    .values(majorIds.map((major_id) => ({ school_academic_year_id: termId, major_id })))
    .execute()
}

/**
 * Removes only the links between the term and these majors, not the majors themselves; ids that
 * are not linked are passed over silently.
 */
export async function removeTermMajors(db: Kysely<DB>, termId: number, majorIds: readonly number[]): Promise<void> {
  if (majorIds.length === 0) return
  await db
    .deleteFrom('school_academic_year_major')
    .where('school_academic_year_major.school_academic_year_id', '=', termId)
    .where('school_academic_year_major.major_id', 'in', majorIds)
    .execute()
}
