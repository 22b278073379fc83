import type { MigrationDb } from './helpers'

/**
 * A lesson's self check-in, while the teacher's screen shows its changing code: one row per lesson, kept
 * in the database so that every server process knows whether it is open. Each opening draws a new `nonce`,
 * so the codes of a check-in that was ended are worthless when it is opened again.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('self_check_in')
    .addColumn('school_class_plan_id', 'integer', (c) => c.primaryKey().references('school_class_plan.id').onDelete('cascade'))
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('opened_by_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('closed_at', 'text')
    .execute()
}
