/*
 * Reads the classes a teacher leads and updates a class's name and photo. Each read applies
 * `ledBy(teacherId)`, so the rule of who leads a class stays in that one scope. The two row
 * lookups go through queries declared once with `preparedQuery` and take their values at call
 * time.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassTable } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'
import { ledBy } from './scopes'

const CLASS_FIELDS = ['id', 'name', 'photo', 'school_id', 'class_type', 'course_id', 'teacher_id', 'completed_at'] as const
export type ClassRow = Pick<Selectable<SchoolClassTable>, (typeof CLASS_FIELDS)[number]>
const CLASS_COLUMNS = qualified('school_class', CLASS_FIELDS)

const ledClass = preparedQuery((db, { teacherId, classId }: { teacherId: number; classId: number }) =>
  db.selectFrom('school_class').select(CLASS_COLUMNS).$call(ledBy(teacherId)).where('school_class.id', '=', classId),
)

/**
 * Undefined covers both a class that does not exist and one outside the teacher's scope; the
 * caller cannot tell them apart.
 */
export async function findLedClass(db: Kysely<DB>, teacherId: number, classId: number): Promise<ClassRow | undefined> {
  return ledClass.first(db, { teacherId, classId })
}

const ledClasses = preparedQuery((db, { teacherId }: { teacherId: number }) =>
  db.selectFrom('school_class').select(CLASS_COLUMNS).$call(ledBy(teacherId)).orderBy('school_class.id'),
)

export async function listLedClasses(db: Kysely<DB>, teacherId: number): Promise<ClassRow[]> {
  return ledClasses.all(db, { teacherId })
}

export async function updateClassNameAndPhoto(
  db: Kysely<DB>,
  classId: number,
  values: { name: string; photo: string | null; updatedAt: string },
): Promise<void> {
  // Matches on the class id alone, so whether the teacher leads the class has to be settled
  // beforehand. An unknown id changes nothing and raises no error.
  await db
    .updateTable('school_class')
    .set({ name: values.name, photo: values.photo, updated_at: values.updatedAt })
    .where('id', '=', classId)
    .execute()
}

export async function leadsClassAtSchool(db: Kysely<DB>, teacherId: number, schoolId: number): Promise<boolean> {
  const row = await db
    .selectFrom('school_class')
    .select('school_class.id')
    .$call(ledBy(teacherId))
    .where('school_class.school_id', '=', schoolId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}
