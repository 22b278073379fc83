import type { Kysely, SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'

export const CLASS_COLUMNS = [
  'school_class.id',
  'school_class.name',
  'school_class.photo',
  'school_class.school_id',
  'school_class.class_type',
  'school_class.course_id',
  'school_class.teacher_id',
] as const

export interface ClassRow {
  id: number
  name: string
  photo: string | null
  school_id: number
  class_type: string
  course_id: number | null
  teacher_id: number | null
}

/** Scopes a class query to the classes a teacher leads. */
export function ledBy(teacherId: number) {
  return <O>(query: SelectQueryBuilder<DB, 'school_class', O>) => query.where('school_class.teacher_id', '=', teacherId)
}

export async function findLedClass(db: Kysely<DB>, teacherId: number, classId: number): Promise<ClassRow | undefined> {
  return db
    .selectFrom('school_class')
    .select(CLASS_COLUMNS)
    .$call(ledBy(teacherId))
    .where('school_class.id', '=', classId)
    .executeTakeFirst()
}

export async function listLedClasses(db: Kysely<DB>, teacherId: number): Promise<ClassRow[]> {
  return db.selectFrom('school_class').select(CLASS_COLUMNS).$call(ledBy(teacherId)).orderBy('school_class.id').execute()
}

export async function updateClassNameAndPhoto(
  db: Kysely<DB>,
  classId: number,
  values: { name: string; photo: string | null; updatedAt: string },
): Promise<void> {
  await db
    .updateTable('school_class')
    .set({ name: values.name, photo: values.photo, updated_at: values.updatedAt })
    .where('id', '=', classId)
    .execute()
}
