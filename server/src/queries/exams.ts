import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassTestAttemptTable, SchoolClassTestTable } from '../db/schema'
import { qualified } from './columns'

const TEST_FIELDS = [
  'id',
  'name',
  'test_date',
  'test_time_start',
  'test_time_end',
  'test_place',
  'duration_minutes',
  'passing_grade',
] as const
export type ClassTestRow = Pick<Selectable<SchoolClassTestTable>, (typeof TEST_FIELDS)[number]>

export async function findClassTest(db: Kysely<DB>, classId: number): Promise<ClassTestRow | undefined> {
  return db
    .selectFrom('school_class_test')
    .select(qualified('school_class_test', TEST_FIELDS))
    .where('school_class_test.school_class_id', '=', classId)
    .executeTakeFirst()
}

export interface TestSchedule {
  classId: number
  /** Used only when the class has no exam yet. */
  name: string
  day: string
  start: string
  end: string
  place: string
  at: string
}

/** Sets when and where the class's exam is, creating the exam when the class has none. */
export async function upsertTestSchedule(db: Kysely<DB>, schedule: TestSchedule): Promise<void> {
  await db
    .insertInto('school_class_test')
    .values({
      school_class_id: schedule.classId,
      name: schedule.name,
      test_date: schedule.day,
      test_time_start: schedule.start,
      test_time_end: schedule.end,
      test_place: schedule.place,
      created_at: schedule.at,
      updated_at: schedule.at,
    })
    .onConflict((conflict) =>
      conflict.column('school_class_id').doUpdateSet((eb) => ({
        test_date: eb.ref('excluded.test_date'),
        test_time_start: eb.ref('excluded.test_time_start'),
        test_time_end: eb.ref('excluded.test_time_end'),
        test_place: eb.ref('excluded.test_place'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}

const ATTEMPT_FIELDS = ['student_id', 'attempt_no', 'score', 'score_status'] as const
export type AttemptRow = Pick<Selectable<SchoolClassTestAttemptTable>, (typeof ATTEMPT_FIELDS)[number]>

export async function listAttempts(db: Kysely<DB>, testId: number): Promise<AttemptRow[]> {
  return db
    .selectFrom('school_class_test_attempt')
    .select(qualified('school_class_test_attempt', ATTEMPT_FIELDS))
    .where('school_class_test_attempt.school_class_test_id', '=', testId)
    .orderBy('school_class_test_attempt.attempt_no')
    .execute()
}

/** Practice scores of a class by student. */
export async function practiceScores(db: Kysely<DB>, classId: number): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('school_class_practice_result')
    .select(['school_class_practice_result.student_id', 'school_class_practice_result.score'])
    .where('school_class_practice_result.school_class_id', '=', classId)
    .execute()
  return new Map(rows.map((row) => [row.student_id, row.score]))
}

export interface PracticeResult {
  classId: number
  studentId: number
  score: string
  images: string[]
  recordedBy: number
  at: string
}

/** Replaces a student's practice result and its pictures; run it in a transaction. */
export async function replacePracticeResult(db: Kysely<DB>, result: PracticeResult): Promise<void> {
  const row = await db
    .insertInto('school_class_practice_result')
    .values({
      school_class_id: result.classId,
      student_id: result.studentId,
      score: result.score,
      recorded_by_id: result.recordedBy,
      created_at: result.at,
      updated_at: result.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['school_class_id', 'student_id']).doUpdateSet((eb) => ({
        score: eb.ref('excluded.score'),
        recorded_by_id: eb.ref('excluded.recorded_by_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  await db.deleteFrom('school_class_practice_image').where('practice_result_id', '=', row.id).execute()
  if (result.images.length === 0) return
  await db
    .insertInto('school_class_practice_image')
    .values(result.images.map((url, index) => ({ practice_result_id: row.id, url, sort_order: index })))
    .execute()
}
