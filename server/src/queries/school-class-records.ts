/*
 * Reads classes and their related names and banners, and changes the teacher of several classes at
 * once. Two of the reads are limited to one school through ofSchool; the other functions take
 * class or person ids as they come, so a caller acting for a school has to narrow the ids first.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassTable } from '../db/schema'
import { qualified } from './columns'
import { ofSchool } from './scopes'

/**
 * This list feeds both the row type and the selected columns, so a field added here reaches both;
 * `as const` keeps the names literal, which the type needs.
 */
const SCHOOL_CLASS_FIELDS = [
  'id',
  'name',
  'photo',
  'school_id',
  'class_type',
  'course_id',
  'teacher_id',
  'school_academic_year_id',
  'major_id',
  'completed_at',
] as const
export type SchoolClassRow = Pick<Selectable<SchoolClassTable>, (typeof SCHOOL_CLASS_FIELDS)[number]>
const SCHOOL_CLASS_COLUMNS = qualified('school_class', SCHOOL_CLASS_FIELDS)

export async function findSchoolClass(db: Kysely<DB>, schoolId: number, classId: number): Promise<SchoolClassRow | undefined> {
  // A class of another school gives undefined, just like an id that does not exist.
  return db
    .selectFrom('school_class')
    .select(SCHOOL_CLASS_COLUMNS)
    .$call(ofSchool(schoolId))
    .where('school_class.id', '=', classId)
    .executeTakeFirst()
}

/** Those of the ids that are classes of the school. */
export async function listSchoolClassIds(db: Kysely<DB>, schoolId: number, ids: readonly number[]): Promise<number[]> {
  // An empty IN list is not valid SQL in every dialect, so no query is sent.
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.id')
    .$call(ofSchool(schoolId))
    .where('school_class.id', 'in', ids)
    .execute()
  // Order is not fixed and a repeated id comes back once: for 3, 3 and 9, with 9 in another
  // school, the result is 3. Compare it with the distinct ids.
  return rows.map((row) => row.id)
}

export interface ClassDetailRow {
  teacher_name: string | null
  major_name: string | null
}

/** The names of a class's teacher and major. */
export async function findClassNames(db: Kysely<DB>, classId: number): Promise<ClassDetailRow> {
  // Left joins keep a class without a teacher or major, with null for that name. A missing class
  // throws instead of giving empty names.
  return db
    .selectFrom('school_class')
    .leftJoin('account', 'account.id', 'school_class.teacher_id')
    .leftJoin('major', 'major.id', 'school_class.major_id')
    .select(['account.name as teacher_name', 'major.name as major_name'])
    .where('school_class.id', '=', classId)
    .executeTakeFirstOrThrow()
}

export async function listBannerUrls(db: Kysely<DB>, classId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class_banner')
    .select('school_class_banner.url')
    .where('school_class_banner.school_class_id', '=', classId)
    .orderBy('school_class_banner.sort_order')
    .orderBy('school_class_banner.id')
    .execute()
  return rows.map((row) => row.url)
}

export async function setClassTeacher(db: Kysely<DB>, classIds: readonly number[], teacherId: number, at: string): Promise<void> {
  if (classIds.length === 0) return
  // No school is checked here; each listed class gets the same teacher and time.
  await db.updateTable('school_class').set({ teacher_id: teacherId, updated_at: at }).where('school_class.id', 'in', classIds).execute()
}

/** The classes a teacher leads or a coach serves, oldest first. */
export async function listClassesOf(
  db: Kysely<DB>,
  column: 'teacher_id' | 'base_manager_id',
  personId: number,
): Promise<{ class_id: number; class_name: string }[]> {
  // The column name becomes part of the SQL reference, so its type admits just these two columns.
  // Oldest first means lowest id first.
  return db
    .selectFrom('school_class')
    .select(['school_class.id as class_id', 'school_class.name as class_name'])
    .where(`school_class.${column}`, '=', personId)
    .orderBy('school_class.id')
    .execute()
}
