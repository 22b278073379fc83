/*
 * Reads and writes the lessons in school_class_plan, nearly always for one class at a time. The
 * reads share one column list that takes the lesson's name from its course content, and the
 * class-bound ones start from a common select that callers narrow or sort before running it.
 * Queries with a fixed shape are prepared once at module level and get the connection and values
 * on each call. The writes are single statements whose conflict target or null condition settles
 * repeats, so callers need no read beforehand.
 */
import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassPlanTable } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'

/**
 * Drives both the selected columns and LessonRow, so a field added here reaches every lesson query
 * and its type together. `as const` keeps the literal names that Pick needs.
 */
const LESSON_FIELDS = [
  'id',
  'school_class_id',
  'course_content_id',
  'attend_class_date',
  'attend_class_time',
  'attend_class_time_end',
  'attend_class_place',
  'roll_call_finished_at',
] as const

export type LessonRow = Pick<Selectable<SchoolClassPlanTable>, (typeof LESSON_FIELDS)[number]> & {
  course_content_name: string
}

/**
 * Table-qualified because course_content is joined in and has an id of its own, which would make a
 * bare `id` ambiguous.
 */
const LESSON_COLUMNS = [...qualified('school_class_plan', LESSON_FIELDS), 'course_content.name as course_content_name'] as const

/**
 * The class condition is already in place when callers add theirs, so a lesson or content id from
 * another class finds nothing. The inner join also drops a lesson whose content row does not
 * exist.
 */
function lessonsOf(db: Kysely<DB>, classId: number) {
  return db
    .selectFrom('school_class_plan')
    .innerJoin('course_content', 'course_content.id', 'school_class_plan.course_content_id')
    .select(LESSON_COLUMNS)
    .where('school_class_plan.school_class_id', '=', classId)
}

/**
 * Two lessons at the same day and time fall back to their content's sort_order, and the unique id
 * settles what still ties, so the order is the same on every call.
 */
function inTimeOrder(query: ReturnType<typeof lessonsOf>) {
  return query
    .orderBy('school_class_plan.attend_class_date')
    .orderBy('school_class_plan.attend_class_time')
    .orderBy('course_content.sort_order')
    .orderBy('school_class_plan.id')
}

const lessonsOfClass = preparedQuery((db, { classId }: { classId: number }) => inTimeOrder(lessonsOf(db, classId)))

/** A class's lessons in time order. */
export async function listLessons(db: Kysely<DB>, classId: number): Promise<LessonRow[]> {
  return lessonsOfClass.all(db, { classId })
}

/**
 * With `first` equal to `last` this gives a single day; with `first` after `last` no row matches
 * and the list is empty.
 */
const lessonsBetween = preparedQuery((db, { classId, first, last }: { classId: number; first: string; last: string }) =>
  inTimeOrder(
    lessonsOf(db, classId)
      .where('school_class_plan.attend_class_date', '>=', first)
      .where('school_class_plan.attend_class_date', '<=', last),
  ),
)

/** A class's lessons from the day `first` to the day `last`, both included, in time order. */
export async function listLessonsBetween(db: Kysely<DB>, classId: number, first: string, last: string): Promise<LessonRow[]> {
  return lessonsBetween.all(db, { classId, first, last })
}

export interface ScheduledCount {
  /** the course's contents */
  contents: number
  /** of them, those the class has a lesson for */
  scheduled: number
}

/**
 * The class condition sits in the join, not in the where, so contents without a lesson stay as
 * rows with a null plan id. countAll counts those rows and count(id) skips the nulls: 10 contents
 * of which 4 have a lesson give 10 and 4. A second lesson for the same content would inflate both
 * counts.
 */
const scheduledContents = preparedQuery((db, { classId, courseId }: { classId: number; courseId: number }) =>
  db
    .selectFrom('course_content')
    .leftJoin('school_class_plan', (join) =>
      join.onRef('school_class_plan.course_content_id', '=', 'course_content.id').on('school_class_plan.school_class_id', '=', classId),
    )
    .select((eb) => [eb.fn.countAll<number>().as('contents'), eb.fn.count<number>('school_class_plan.id').as('scheduled')])
    .where('course_content.course_id', '=', courseId),
)

/** How many of the course's contents the class has given a lesson (one lesson per class and content). */
export async function countScheduledContents(db: Kysely<DB>, classId: number, courseId: number): Promise<ScheduledCount> {
  const row = await scheduledContents.first(db, { classId, courseId })
  // PostgreSQL counts are bigint, which drivers commonly return as strings, so '12' becomes 12
  // here whatever the declared type says. A course without contents gives 0 and 0.
  return { contents: Number(row?.contents ?? 0), scheduled: Number(row?.scheduled ?? 0) }
}

const lessonOfClass = preparedQuery((db, { classId, lessonId }: { classId: number; lessonId: number }) =>
  lessonsOf(db, classId).where('school_class_plan.id', '=', lessonId),
)

export async function findLesson(db: Kysely<DB>, classId: number, lessonId: number): Promise<LessonRow | undefined> {
  return lessonOfClass.first(db, { classId, lessonId })
}

export async function findLessonOfContent(db: Kysely<DB>, classId: number, contentId: number): Promise<LessonRow | undefined> {
  return lessonsOf(db, classId).where('school_class_plan.course_content_id', '=', contentId).executeTakeFirst()
}

export interface LessonSchedule {
  classId: number
  contentId: number
  day: string
  time: string
  timeEnd: string
  place: string
  /**
   * Becomes both created_at and updated_at of a new lesson, but only updated_at of one that is
   * moved.
   */
  at: string
}

/** One lesson per class and content: scheduling again moves it. Returns the lesson's id. */
export async function upsertLesson(db: Kysely<DB>, lesson: LessonSchedule): Promise<number> {
  // Needs a unique index over class and content for the conflict target. `excluded` is the row
  // that was proposed, so a move takes the new day, times and place while id, created_at and
  // roll_call_finished_at stay as they were. Both the insert and the update return a row, which is
  // why a missing one throws.
  const row = await db
    .insertInto('school_class_plan')
    .values({
      school_class_id: lesson.classId,
      course_content_id: lesson.contentId,
      attend_class_date: lesson.day,
      attend_class_time: lesson.time,
      attend_class_time_end: lesson.timeEnd,
      attend_class_place: lesson.place,
      created_at: lesson.at,
      updated_at: lesson.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['school_class_id', 'course_content_id']).doUpdateSet((eb) => ({
        attend_class_date: eb.ref('excluded.attend_class_date'),
        attend_class_time: eb.ref('excluded.attend_class_time'),
        attend_class_time_end: eb.ref('excluded.attend_class_time_end'),
        attend_class_place: eb.ref('excluded.attend_class_place'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export type SchoolLessonRow = LessonRow & { class_name: string }

/** Every lesson of the school's classes on a day, in time order, with its class's name. */
export async function listSchoolLessonsOnDay(db: Kysely<DB>, schoolId: number, day: string): Promise<SchoolLessonRow[]> {
  // Spans several classes, so it cannot start from lessonsOf. The day is fixed, leaving time and
  // then id to decide the order.
  return db
    .selectFrom('school_class_plan')
    .innerJoin('course_content', 'course_content.id', 'school_class_plan.course_content_id')
    .innerJoin('school_class', 'school_class.id', 'school_class_plan.school_class_id')
    .select([...LESSON_COLUMNS, 'school_class.name as class_name'])
    .where('school_class.school_id', '=', schoolId)
    .where('school_class_plan.attend_class_date', '=', day)
    .orderBy('school_class_plan.attend_class_time')
    .orderBy('school_class_plan.id')
    .execute()
}

/** The roll call of a lesson is finished; the first finish counts. */
export async function finishRollCall(db: Kysely<DB>, lessonId: number, at: string): Promise<void> {
  // The null condition makes a repeated call match no row, so the earlier time stays; the caller
  // is not told which case happened.
  await db
    .updateTable('school_class_plan')
    .set({ roll_call_finished_at: at })
    .where('id', '=', lessonId)
    .where('roll_call_finished_at', 'is', null)
    .execute()
}
