import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

/**
 * Background work on uploaded videos: a job per stored file, claimed by one server process at a time
 * under a lease that a process which died lets run out. A course content keeps the poster cut from its video.
 */
export async function up(db: MigrationDb): Promise<void> {
  await withTimestamps(
    createTableWithId(db, 'video_job')
      .addColumn('file_name', 'text', (c) => c.notNull())
      .addColumn('course_content_id', 'integer', (c) => c.references('course_content.id').onDelete('set null'))
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('worker', 'text')
      .addColumn('lease_expires_at', 'text')
      .addColumn('error', 'text')
      .addColumn('duration_seconds', 'real')
      .addColumn('video_codec', 'text')
      .addColumn('audio_codec', 'text')
      .addColumn('transcoded', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('output_name', 'text')
      .addColumn('poster_name', 'text')
      .addColumn('finished_at', 'text'),
  ).execute()
  await db.schema.createIndex('video_job_state_idx').on('video_job').columns(['state', 'id']).execute()
  await db.schema.alterTable('course_content').addColumn('poster', 'text').execute()
}
