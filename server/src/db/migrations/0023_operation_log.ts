/*
 * Creates the log of console writes, with indexes for reading it by time, by operator and by kind
 * of object.
 */
import { createTableWithId, type MigrationDb } from './helpers'

/** Every console write: who, when, from where, about what, and a short before and after. Rows are only ever added. */
export async function up(db: MigrationDb): Promise<void> {
  // operator_id has no delete action, so an operator with log entries can't be deleted. object_id
  // is text and can hold keys that aren't integers.
  await createTableWithId(db, 'operation_log')
    .addColumn('operator_id', 'integer', (c) => c.notNull().references('operator.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('object_kind', 'text', (c) => c.notNull())
    .addColumn('object_id', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('before_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after_text', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('operation_log_created_idx').on('operation_log').column('created_at').execute()
  // The column matched by equality comes first, so one operator's entries lie together in time
  // order.
  await db.schema.createIndex('operation_log_operator_idx').on('operation_log').columns(['operator_id', 'created_at']).execute()
  await db.schema.createIndex('operation_log_kind_idx').on('operation_log').columns(['object_kind', 'created_at']).execute()
}
