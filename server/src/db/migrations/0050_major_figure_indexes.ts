import type { MigrationDb } from './helpers'

/**
 * The manager's major list counts a school's classes and their members per major. Without these it read
 * every class of every school and looked each membership up by its row: the figures are now read from the
 * indexes alone, the school's classes by school and major, a class's members with their status.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createIndex('school_class_school_major_idx')
    .on('school_class')
    .columns(['school_id', 'major_id', 'class_type', 'completed_at', 'created_at'])
    .execute()
  await db.schema
    .createIndex('school_class_student_class_student_idx')
    .on('school_class_student')
    .columns(['school_class_id', 'student_id', 'status'])
    .execute()
}
