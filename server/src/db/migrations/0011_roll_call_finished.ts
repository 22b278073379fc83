import type { MigrationDb } from './helpers'

/** When the teacher finished the lesson's roll call ("点名完成"); empty while it is not finished. */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('school_class_plan').addColumn('roll_call_finished_at', 'text').execute()
}
