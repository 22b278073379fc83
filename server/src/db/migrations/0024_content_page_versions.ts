import { createTableWithId, type MigrationDb } from './helpers'

/** Every console save of a content page, with who saved it; restoring one saves it again. */
export async function up(db: MigrationDb): Promise<void> {
  await createTableWithId(db, 'content_page_version')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.references('operator.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('content_page_version_key_idx').on('content_page_version').columns(['key', 'created_at']).execute()
}
