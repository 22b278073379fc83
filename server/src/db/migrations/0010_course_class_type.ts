import type { MigrationDb } from './helpers'

/** A class course is taught to theory or to practice classes; a new class takes the course of its major and kind. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('course').addColumn('class_type', 'text').execute()
  await db.schema.createIndex('course_major_type_idx').on('course').columns(['major_id', 'class_type']).execute()
}
