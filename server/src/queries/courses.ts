/*
 * Reads courses and their contents, and keeps play counts for teachers and students. The field
 * lists at the top drive both the selected columns and the row types, so the two cannot drift
 * apart. Starts are recorded with an insert that turns into an increment when the row exists, and
 * the readers return the counts as maps keyed by content id.
 */
import type { Kysely, Selectable } from 'kysely'
import type { CourseContentTable, CourseTable, DB } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'

/**
 * Adding a field here extends the select and CourseRow together; as const keeps the names as
 * literal types, which Pick depends on.
 */
const COURSE_FIELDS = ['id', 'name', 'kind', 'major_id', 'cover', 'intro', 'summary'] as const
const CONTENT_FIELDS = ['id', 'course_id', 'name', 'video', 'duration_minutes', 'poster'] as const

export type CourseRow = Pick<Selectable<CourseTable>, (typeof COURSE_FIELDS)[number]>
export type ContentRow = Pick<Selectable<CourseContentTable>, (typeof CONTENT_FIELDS)[number]>

/**
 * Column names carry their table so they stay unambiguous in a query that joins others.
 */
const COURSE_COLUMNS = qualified('course', COURSE_FIELDS)
const CONTENT_COLUMNS = qualified('course_content', CONTENT_FIELDS)

/**
 * The query takes its values from the params object, so courseId is supplied on each call rather
 * than fixed in the definition.
 */
const course = preparedQuery((db, { courseId }: { courseId: number }) =>
  db.selectFrom('course').select(COURSE_COLUMNS).where('course.id', '=', courseId),
)

export async function findCourse(db: Kysely<DB>, courseId: number): Promise<CourseRow | undefined> {
  return course.first(db, { courseId })
}

export async function listCoursesOfKind(db: Kysely<DB>, kind: CourseRow['kind']): Promise<CourseRow[]> {
  return db.selectFrom('course').select(COURSE_COLUMNS).where('course.kind', '=', kind).orderBy('course.id').execute()
}

/**
 * Contents sharing a sort_order are ordered by id, so the sequence is the same on each read.
 */
const contents = preparedQuery((db, { courseId }: { courseId: number }) =>
  db
    .selectFrom('course_content')
    .select(CONTENT_COLUMNS)
    .where('course_content.course_id', '=', courseId)
    .orderBy('course_content.sort_order')
    .orderBy('course_content.id'),
)

/** A course's contents in course order. */
export async function listContents(db: Kysely<DB>, courseId: number): Promise<ContentRow[]> {
  return contents.all(db, { courseId })
}

/**
 * Both ids must match: a content that exists but belongs to another course gives undefined.
 */
export async function findContent(db: Kysely<DB>, courseId: number, contentId: number): Promise<ContentRow | undefined> {
  return db
    .selectFrom('course_content')
    .select(CONTENT_COLUMNS)
    .where('course_content.course_id', '=', courseId)
    .where('course_content.id', '=', contentId)
    .executeTakeFirst()
}

/** Majors of the classes a teacher leads. */
export async function majorsTaughtBy(db: Kysely<DB>, teacherId: number): Promise<number[]> {
  // A teacher may lead several classes of one major, so distinct returns that major once.
  const rows = await db
    .selectFrom('school_class')
    .select('school_class.major_id')
    .distinct()
    .where('school_class.teacher_id', '=', teacherId)
    .where('school_class.major_id', 'is not', null)
    .execute()
  // The query has already excluded null majors; the assertion just tells TypeScript so.
  return rows.map((row) => row.major_id!)
}

/** How often a teacher started each video of a course, by content id. */
export async function teacherPlayCounts(db: Kysely<DB>, teacherId: number, courseId: number): Promise<Map<number, number>> {
  // Play rows hold no course id, so the join to course_content is what limits them to this course.
  const rows = await db
    .selectFrom('teacher_course_play')
    .innerJoin('course_content', 'course_content.id', 'teacher_course_play.course_content_id')
    .select(['teacher_course_play.course_content_id', 'teacher_course_play.play_count'])
    .where('teacher_course_play.teacher_id', '=', teacherId)
    .where('course_content.course_id', '=', courseId)
    .execute()
  // Videos the teacher never started are absent, so a lookup gives undefined, not 0.
  return new Map(rows.map((row) => [row.course_content_id, row.play_count]))
}

/** Counts one more start of a video; returns the new count. */
export async function addTeacherPlay(db: Kysely<DB>, teacherId: number, contentId: number, at: string): Promise<number> {
  // The first start inserts a row with count 1. Later ones hit the teacher and content key and add
  // 1 to the stored value, so 3 becomes 4. The database does the addition, so simultaneous starts
  // are both counted. first_played_at is left out of the update and keeps the first moment.
  const row = await db
    .insertInto('teacher_course_play')
    .values({
      teacher_id: teacherId,
      course_content_id: contentId,
      play_count: 1,
      first_played_at: at,
      last_played_at: at,
      reported_at: at,
    })
    .onConflict((conflict) =>
      conflict.columns(['teacher_id', 'course_content_id']).doUpdateSet((eb) => ({
        play_count: eb('teacher_course_play.play_count', '+', 1),
        last_played_at: eb.ref('excluded.last_played_at'),
        reported_at: eb.ref('excluded.reported_at'),
      })),
    )
    .returning('play_count')
    .executeTakeFirstOrThrow()
  return row.play_count
}

export interface StudentPlayRow {
  play_count: number
  watched_seconds: number
}

/**
 * Filters by class as well as student, because the same video can be played in more than one class
 * with separate counts.
 */
const studentPlayRows = preparedQuery((db, { studentId, classId }: { studentId: number; classId: number }) =>
  db
    .selectFrom('student_course_play')
    .select(['student_course_play.course_content_id', 'student_course_play.play_count', 'student_course_play.watched_seconds'])
    .where('student_course_play.student_id', '=', studentId)
    .where('student_course_play.school_class_id', '=', classId),
)

/** How often a student started each video in a class and how much of it they watched, by content id. */
export async function studentPlays(db: Kysely<DB>, studentId: number, classId: number): Promise<Map<number, StudentPlayRow>> {
  const rows = await studentPlayRows.all(db, { studentId, classId })
  // The map values are the rows themselves, so they also carry course_content_id beyond what
  // StudentPlayRow declares. Videos not started in this class have no entry.
  return new Map(rows.map((row) => [row.course_content_id, row]))
}

/** Counts one more start of a video in a class, leaving its watched status as it was; returns the new count. */
export async function addStudentPlay(
  db: Kysely<DB>,
  play: { studentId: number; classId: number; contentId: number; at: string },
): Promise<number> {
  // The conflict key includes the class, so a start in another class begins its own row at 1. The
  // update does not name watched_seconds, so recorded progress survives a replay, and
  // first_played_at keeps its value too.
  const row = await db
    .insertInto('student_course_play')
    .values({
      student_id: play.studentId,
      school_class_id: play.classId,
      course_content_id: play.contentId,
      play_count: 1,
      first_played_at: play.at,
      last_played_at: play.at,
      reported_at: play.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['student_id', 'school_class_id', 'course_content_id']).doUpdateSet((eb) => ({
        play_count: eb('student_course_play.play_count', '+', 1),
        last_played_at: eb.ref('excluded.last_played_at'),
        reported_at: eb.ref('excluded.reported_at'),
      })),
    )
    .returning('play_count')
    .executeTakeFirstOrThrow()
  return row.play_count
}
