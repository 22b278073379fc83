/*
 * Creates courses, their ordered video contents and the count of each teacher's plays. The tables
 * form a chain, each referencing the one before, so deleting a course removes its contents and,
 * through them, the plays.
 */
import { sql } from 'kysely'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

export async function up(db: MigrationDb): Promise<void> {
  // A course outlives its major: deleting the major leaves major_id null.
  await createTableWithId(db, 'course')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('major_id', 'integer', (c) => c.references('major.id').onDelete('set null'))
    .addColumn('cover', 'text')
    .addColumn('intro', 'text')
    .addColumn('summary', 'text')
    .$call(withTimestamps)
    .addCheckConstraint('course_kind_check', sql`kind in ('class', 'teacher')`)
    .execute()
  await db.schema.createIndex('course_major_idx').on('course').column('major_id').execute()

  await createTableWithId(db, 'course_content')
    .addColumn('course_id', 'integer', (c) => c.notNull().references('course.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('video', 'text', (c) => c.notNull())
    .addColumn('duration_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(withTimestamps)
    .execute()
  // With course_id first and sort_order second, one course's contents can be read in order without
  // a sort.
  await db.schema.createIndex('course_content_course_idx').on('course_content').columns(['course_id', 'sort_order']).execute()

  // One row holds all plays of a content by a teacher: a third play has to raise play_count from 2
  // to 3 and move last_played_at, since a second insert for the pair is refused.
  await createTableWithId(db, 'teacher_course_play')
    .addColumn('teacher_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('course_content_id', 'integer', (c) => c.notNull().references('course_content.id').onDelete('cascade'))
    .addColumn('play_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_played_at', 'text', (c) => c.notNull())
    .addColumn('last_played_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('teacher_course_play_unique', ['teacher_id', 'course_content_id'])
    .execute()
}
