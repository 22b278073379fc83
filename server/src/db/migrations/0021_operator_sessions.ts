import { createTableWithId, type MigrationDb } from './helpers'

/**
 * A console sign-in. Only the sha256 of the cookie's session id is kept; a session ends at
 * `expires_at`, after a quiet spell past `last_seen_at`, or when `ended_at` is set.
 */
export async function up(db: MigrationDb): Promise<void> {
  await createTableWithId(db, 'operator_session')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id').onDelete('cascade'))
    .addColumn('session_hash', 'text', (c) => c.notNull().unique())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .execute()
  await db.schema.createIndex('operator_session_operator_idx').on('operator_session').column('operator_id').execute()
}
