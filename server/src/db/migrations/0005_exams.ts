/*
 * Creates the question bank of a course, the exam of a class with its attempts, and the practice
 * results with their pictures. Questions belong to the course and so are shared by the classes
 * that take it, while exams, attempts and practice results belong to a class and go with it.
 * Attempts hold no reference to questions, so removing a question leaves papers already handed in
 * as they were.
 */
import { sql } from 'kysely'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

export async function up(db: MigrationDb): Promise<void> {
  await createTableWithId(db, 'exam_question')
    .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subject_type', 'text', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('exam_question_subject_type_check', sql`subject_type in ('单选题', '多选题', '判断题')`)
    .execute()
  await db.schema.createIndex('exam_question_course_idx').on('exam_question').columns(['course_id', 'sort_order']).execute()

  // Flags are integers because SQLite has no boolean type; the check keeps them to 0 and 1.
  // Several options of one question may carry 1, which a "多选题" needs.
  await createTableWithId(db, 'exam_question_option')
    .addColumn('question_id', 'integer', (c) => c.notNull().references('exam_question.id').onDelete('cascade'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('is_answer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('exam_question_option_is_answer_check', sql`is_answer in (0, 1)`)
    .execute()
  await db.schema
    .createIndex('exam_question_option_question_idx')
    .on('exam_question_option')
    .column('question_id')
    .execute()

  // `unique()` on the class allows one exam per class and already provides the index for finding
  // it. Date, times and place are nullable, so an exam can exist before it is scheduled. An insert
  // that leaves them out gets 2 attempts and a passing grade of 60.
  await createTableWithId(db, 'school_class_test')
    .addColumn('school_class_id', 'integer', (c) =>
      c.notNull().unique().references('school_class.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('label', 'text')
    .addColumn('remark', 'text')
    .addColumn('style', 'text')
    .addColumn('rule', 'text')
    .addColumn('test_date', 'text')
    .addColumn('test_time_start', 'text')
    .addColumn('test_time_end', 'text')
    .addColumn('test_place', 'text')
    .addColumn('duration_minutes', 'integer')
    .addColumn('attempts_allowed', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('passing_grade', 'integer', (c) => c.notNull().defaultTo(60))
    .$call(withTimestamps)
    .execute()

  // The unique triple settles races: if two requests both store a student's attempt 2, the second
  // insert is refused. The table does not compare `attempt_no` with `attempts_allowed`; that is
  // for the caller. `total_score` is stored with the paper, so later edits to the questions do not
  // change what a score was measured against.
  await createTableWithId(db, 'school_class_test_attempt')
    .addColumn('school_class_test_id', 'integer', (c) =>
      c.notNull().references('school_class_test.id').onDelete('cascade'),
    )
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('attempt_no', 'integer', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('choice_count', 'integer', (c) => c.notNull())
    .addColumn('wrong_count', 'integer', (c) => c.notNull())
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('total_score', 'integer', (c) => c.notNull())
    .addColumn('score_status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('school_class_test_attempt_unique', ['school_class_test_id', 'student_id', 'attempt_no'])
    .addCheckConstraint('school_class_test_attempt_status_check', sql`score_status in ('合格', '不合格')`)
    .execute()
  await db.schema
    .createIndex('school_class_test_attempt_student_idx')
    .on('school_class_test_attempt')
    .column('student_id')
    .execute()

  // `score` is text here, unlike the integer of an attempt, so it cannot be compared or summed as
  // a number without conversion. One row per student and class.
  await createTableWithId(db, 'school_class_practice_result')
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('score', 'text', (c) => c.notNull())
    .addColumn('recorded_by_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .$call(withTimestamps)
    .addUniqueConstraint('school_class_practice_result_unique', ['school_class_id', 'student_id'])
    .execute()
  await db.schema
    .createIndex('school_class_practice_result_student_idx')
    .on('school_class_practice_result')
    .column('student_id')
    .execute()

  // Pictures hang on the result, so deleting a class reaches them in two steps, through
  // `school_class_practice_result`.
  await createTableWithId(db, 'school_class_practice_image')
    .addColumn('practice_result_id', 'integer', (c) =>
      c.notNull().references('school_class_practice_result.id').onDelete('cascade'),
    )
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema
    .createIndex('school_class_practice_image_result_idx')
    .on('school_class_practice_image')
    .column('practice_result_id')
    .execute()
}
