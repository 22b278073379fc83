import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { preparedQuery } from './prepared'

/** What was watched of one video by one viewer, and when the player last reported. */
export interface WatchedRow {
  id: number
  play_count: number
  watched_ranges: string
  reported_at: string | null
}

type PlayTable = 'student_course_play' | 'teacher_course_play'

export async function findStudentWatch(
  db: Kysely<DB>,
  key: { studentId: number; classId: number; contentId: number },
): Promise<WatchedRow | undefined> {
  return db
    .selectFrom('student_course_play')
    .select(['id', 'play_count', 'watched_ranges', 'reported_at'])
    .where('student_id', '=', key.studentId)
    .where('school_class_id', '=', key.classId)
    .where('course_content_id', '=', key.contentId)
    .executeTakeFirst()
}

export async function findTeacherWatch(db: Kysely<DB>, teacherId: number, contentId: number): Promise<WatchedRow | undefined> {
  return db
    .selectFrom('teacher_course_play')
    .select(['id', 'play_count', 'watched_ranges', 'reported_at'])
    .where('teacher_id', '=', teacherId)
    .where('course_content_id', '=', contentId)
    .executeTakeFirst()
}

/**
 * Writes the merged ranges in place of `before`, only while the row still holds it: of two reports that
 * crossed, the second finds the row changed and is merged again on what the first wrote. False then.
 */
export async function saveWatch(
  db: Kysely<DB>,
  table: PlayTable,
  before: WatchedRow,
  next: { ranges: string; seconds: number; at: string },
): Promise<boolean> {
  const base = db.updateTable(table).set({ watched_ranges: next.ranges, watched_seconds: next.seconds, reported_at: next.at })
  const result = await base
    .where('id', '=', before.id)
    .where('watched_ranges', '=', before.watched_ranges)
    .where((eb) => (before.reported_at === null ? eb('reported_at', 'is', null) : eb('reported_at', '=', before.reported_at)))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

const classWatched = preparedQuery((db, { classId }: { classId: number }) =>
  db
    .selectFrom('student_course_play')
    .select(['student_id', 'course_content_id', 'watched_seconds'])
    .where('school_class_id', '=', classId)
    .where('watched_seconds', '>', 0),
)

/** Seconds watched of each video by each student of a class, by student id then content id. */
export async function classWatchedSeconds(db: Kysely<DB>, classId: number): Promise<Map<number, Map<number, number>>> {
  const rows = await classWatched.all(db, { classId })
  const byStudent = new Map<number, Map<number, number>>()
  for (const row of rows) {
    const contents = byStudent.get(row.student_id) ?? new Map<number, number>()
    contents.set(row.course_content_id, row.watched_seconds)
    byStudent.set(row.student_id, contents)
  }
  return byStudent
}

/** Seconds watched of each video of the teachers' course by one teacher, by content id. */
export async function teacherWatchedSeconds(db: Kysely<DB>, teacherId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('teacher_course_play')
    .select(['course_content_id', 'watched_seconds'])
    .where('teacher_id', '=', teacherId)
    .execute()
  return new Map(rows.map((row) => [row.course_content_id, row.watched_seconds]))
}
