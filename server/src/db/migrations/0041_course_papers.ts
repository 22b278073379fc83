import { type MigrationDb } from './helpers'

/**
 * A course's paper as the operator put it together: chosen questions (JSON list of ids), or so many
 * drawn per type for each student (JSON list of { subject_type, count }). No row: the whole bank.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('course_paper')
    .addColumn('course_id', 'integer', (c) => c.primaryKey().references('course.id').onDelete('cascade'))
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('question_ids', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('draw', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
}
