import type { MigrationDb } from './helpers'

/**
 * What of each video has really been watched: the merged time ranges (JSON `[[from_s, to_s], …]`), their
 * total in whole seconds (so a class's figures add up in one query) and when the player last reported, the
 * clock a report's ranges are weighed against.
 */
export async function up(db: MigrationDb): Promise<void> {
  for (const table of ['student_course_play', 'teacher_course_play']) {
    await db.schema
      .alterTable(table)
      .addColumn('watched_ranges', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute()
    await db.schema
      .alterTable(table)
      .addColumn('watched_seconds', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.alterTable(table).addColumn('reported_at', 'text').execute()
  }
}
