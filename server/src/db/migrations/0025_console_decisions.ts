import type { MigrationDb } from './helpers'

/**
 * The reason an operator gave for refusing an applicant (shown at sign-in), and the operator behind a
 * school's status change or hand-over in its history.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema.alterTable('account').addColumn('refusal_reason', 'text').execute()
  await db.schema
    .alterTable('school_status_log')
    .addColumn('operator_id', 'integer', (c) => c.references('operator.id'))
    .execute()
}
