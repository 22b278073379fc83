import type { MigrationDb } from './helpers'

/**
 * Wrong console passwords, counted per login ("login:<login>") and per address ("ip:<address>") in a
 * window from the first one; a key that reaches its limit is locked until `locked_until`.
 */
export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('console_sign_in_failure')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('first_failed_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute()
}
