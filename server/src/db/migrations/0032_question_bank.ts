import type { MigrationDb } from './helpers'

/**
 * A course's question bank as the operators keep it: an explanation per question, and the moment a
 * question left the bank. A question some student already answered is retired rather than deleted,
 * so the transcripts that name it stay true.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('exam_question').addColumn('explanation', 'text').execute()
  await db.schema.alterTable('exam_question').addColumn('retired_at', 'text').execute()
}
