/*
 * Covers a class's exam from schedule to result: the exam row, the paper's questions, the
 * students' hand-ins and the practice scores. A class has at most one exam, keyed by
 * school_class_id, and hand-ins hang on that exam by student and attempt number. Schedules and
 * practice results are upserts that replace earlier values, while a hand-in is never overwritten.
 * The student's exam page gets its data from one joined query instead of several calls.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassTestAttemptTable, SchoolClassTestTable } from '../db/schema'
import { qualified } from './columns'

/**
 * Feeds both the select and ClassTestRow, so a field added here appears in the query and the type
 * at once.
 */
const TEST_FIELDS = [
  'id',
  'name',
  'test_date',
  'test_time_start',
  'test_time_end',
  'test_place',
  'duration_minutes',
  'passing_grade',
  'attempts_allowed',
  'label',
  'remark',
] as const
export type ClassTestRow = Pick<Selectable<SchoolClassTestTable>, (typeof TEST_FIELDS)[number]>

/**
 * Undefined means that the class has no exam yet.
 */
export async function findClassTest(db: Kysely<DB>, classId: number): Promise<ClassTestRow | undefined> {
  return db
    .selectFrom('school_class_test')
    .select(qualified('school_class_test', TEST_FIELDS))
    .where('school_class_test.school_class_id', '=', classId)
    .executeTakeFirst()
}

/**
 * Holds just the schedule; settings such as passing_grade or attempts_allowed are not touched
 * through it.
 */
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
  // In the update, excluded stands for the row that was to be inserted. An existing exam takes its
  // date, times, place and updated_at from there, while name and created_at are left out and keep
  // their stored values. Rescheduling therefore never renames an exam.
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
  // Covers the exam's students together, ordered by attempt number alone: first attempts come
  // before second ones, and one student's rows are not necessarily adjacent.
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
  // Scores are strings here, and a student without a recorded result has no entry.
  return new Map(rows.map((row) => [row.student_id, row.score]))
}

/**
 * The order of images is kept: their position in the array becomes their sort_order.
 */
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
  // A second result for the same student and class updates the existing row, so created_at stays
  // and the id does not change. Returning that id works for both insert and update, and the
  // pictures below are attached to it.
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
  // Old pictures are removed before the new ones go in; the other way round, the delete would take
  // the new ones as well. In a transaction, a failed insert also brings the old pictures back.
  await db.deleteFrom('school_class_practice_image').where('practice_result_id', '=', row.id).execute()
  // No images means that the result ends up without pictures, and an insert without rows is
  // avoided.
  if (result.images.length === 0) return
  // Three urls get sort_order 0, 1 and 2.
  await db
    .insertInto('school_class_practice_image')
    .values(result.images.map((url, index) => ({ practice_result_id: row.id, url, sort_order: index })))
    .execute()
}

/**
 * The student fields repeat on each row. The exam fields are null when the class has no exam, and
 * the attempt fields are null when there is no hand-in. question_count may come as a number or a
 * string, so convert it before calculating.
 */
export interface SittingRow {
  student_name: string
  student_photo: string | null
  test_id: number | null
  course_id: number | null
  name: string | null
  remark: string | null
  style: string | null
  rule: string | null
  test_date: string | null
  test_time_start: string | null
  test_time_end: string | null
  attempts_allowed: number | null
  passing_grade: number | null
  question_count: number | string | null
  attempt_no: number | null
  score: number | null
  score_status: string | null
  choice_count: number | null
  wrong_count: number | null
  created_at: string | null
}

/**
 * Everything the student's exam page shows, in one statement over unique indexes: the membership, the
 * student, the class's exam with its question count, and the student's hand-ins (one row each, in order;
 * one row without a hand-in before the first). No row: the student is not a member.
 */
export async function listSittingRows(db: Kysely<DB>, classId: number, studentId: number): Promise<SittingRow[]> {
  // Inner joins make membership a condition, while left joins let a missing exam or hand-in
  // through as nulls. A member with two hand-ins gets two rows with the same exam data and
  // attempt_no 1 and 2; before the first hand-in there is one row with attempt_no null. The
  // student condition sits in the join rather than in where, since a where on the attempt would
  // drop that row. Without a course, question_count is 0 because null matches no course_id.
  return db
    .selectFrom('school_class_student')
    .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
    .innerJoin('account', 'account.id', 'school_class_student.student_id')
    .leftJoin('school_class_test', 'school_class_test.school_class_id', 'school_class.id')
    .leftJoin('school_class_test_attempt', (join) =>
      join
        .onRef('school_class_test_attempt.school_class_test_id', '=', 'school_class_test.id')
        .onRef('school_class_test_attempt.student_id', '=', 'school_class_student.student_id'),
    )
    .select((eb) => [
      'account.name as student_name',
      'account.photo as student_photo',
      'school_class_test.id as test_id',
      'school_class.course_id',
      'school_class_test.name',
      'school_class_test.remark',
      'school_class_test.style',
      'school_class_test.rule',
      'school_class_test.test_date',
      'school_class_test.test_time_start',
      'school_class_test.test_time_end',
      'school_class_test.attempts_allowed',
      'school_class_test.passing_grade',
      eb
        .selectFrom('exam_question')
        .select((sub) => sub.fn.countAll<number>().as('count'))
        .whereRef('exam_question.course_id', '=', 'school_class.course_id')
        .where('exam_question.retired_at', 'is', null)
        .as('question_count'),
      'school_class_test_attempt.attempt_no',
      'school_class_test_attempt.score',
      'school_class_test_attempt.score_status',
      'school_class_test_attempt.choice_count',
      'school_class_test_attempt.wrong_count',
      'school_class_test_attempt.created_at',
    ])
    .where('school_class_student.school_class_id', '=', classId)
    .where('school_class_student.student_id', '=', studentId)
    .orderBy('school_class_test_attempt.attempt_no')
    .execute()
}

/**
 * One row per option, with the question's own fields repeated: a question with four options takes
 * four rows.
 */
export interface PaperOptionRow {
  question_id: number
  name: string
  subject_type: string
  score: number
  text: string
  is_answer: number
}

/** A course's questions in its bank (retired ones left out) with their options and the key, in paper order. */
export async function listPaperRows(db: Kysely<DB>, courseId: number): Promise<PaperOptionRow[]> {
  // Sorting by question before option keeps a question's rows together, so a reader can start a
  // new question whenever question_id changes. The inner join means that a question without
  // options does not appear.
  return db
    .selectFrom('exam_question')
    .innerJoin('exam_question_option', 'exam_question_option.question_id', 'exam_question.id')
    .select([
      'exam_question.id as question_id',
      'exam_question.name',
      'exam_question.subject_type',
      'exam_question.score',
      'exam_question_option.text',
      'exam_question_option.is_answer',
    ])
    .where('exam_question.course_id', '=', courseId)
    .where('exam_question.retired_at', 'is', null)
    .orderBy('exam_question.sort_order')
    .orderBy('exam_question.id')
    .orderBy('exam_question_option.sort_order')
    .orderBy('exam_question_option.id')
    .execute()
}

/**
 * Unlike ATTEMPT_FIELDS, this includes the answers and counts for a single student's view and
 * omits student_id, which the caller already has.
 */
const STUDENT_ATTEMPT_FIELDS = [
  'attempt_no',
  'answers',
  'choice_count',
  'wrong_count',
  'score',
  'total_score',
  'score_status',
  'created_at',
] as const
export type StudentAttemptRow = Pick<Selectable<SchoolClassTestAttemptTable>, (typeof STUDENT_ATTEMPT_FIELDS)[number]>

/** One student's hand-ins of an exam, newest first. */
export async function listStudentAttempts(db: Kysely<DB>, testId: number, studentId: number): Promise<StudentAttemptRow[]> {
  // Descending attempt numbers put the latest hand-in first; the array is empty when there is
  // none.
  return db
    .selectFrom('school_class_test_attempt')
    .select(qualified('school_class_test_attempt', STUDENT_ATTEMPT_FIELDS))
    .where('school_class_test_attempt.school_class_test_id', '=', testId)
    .where('school_class_test_attempt.student_id', '=', studentId)
    .orderBy('school_class_test_attempt.attempt_no', 'desc')
    .execute()
}

/**
 * The caller chooses attempt_no and supplies the finished score; at takes the place of created_at.
 */
export interface NewAttempt extends Omit<StudentAttemptRow, 'created_at'> {
  testId: number
  studentId: number
  at: string
}

/** Stores a hand-in; false when that attempt number was taken meanwhile (a simultaneous hand-in). */
export async function insertAttempt(db: Kysely<DB>, attempt: NewAttempt): Promise<boolean> {
  // The key of exam, student and attempt number decides who wins. If two requests both send
  // attempt 2, the first is stored, and the second changes nothing and leaves the stored answers
  // intact.
  const rows = await db
    .insertInto('school_class_test_attempt')
    .values({
      school_class_test_id: attempt.testId,
      student_id: attempt.studentId,
      attempt_no: attempt.attempt_no,
      answers: attempt.answers,
      choice_count: attempt.choice_count,
      wrong_count: attempt.wrong_count,
      score: attempt.score,
      total_score: attempt.total_score,
      score_status: attempt.score_status,
      created_at: attempt.at,
    })
    .onConflict((conflict) => conflict.columns(['school_class_test_id', 'student_id', 'attempt_no']).doNothing())
    .returning('id')
    .execute()
  // A skipped insert returns no id, so an empty result means that the number was already taken.
  // Other database errors still throw.
  return rows.length > 0
}
