import { sql } from 'kysely'
import { createTableWithId, isPostgres, type MigrationDb } from './helpers'

/**
 * Notices written in the console: to every school (no school), with a publish time and an optional end,
 * and the operator who wrote them. PostgreSQL drops the school's not-null; SQLite, which cannot, copies
 * the table into one without it (nothing refers to notices). Without a publish time a notice is
 * published when written.
 */
export async function up(db: MigrationDb): Promise<void> {
  if (isPostgres(db)) {
    await db.schema
      .alterTable('notice')
      .alterColumn('school_id', (c) => c.dropNotNull())
      .execute()
    await db.schema.alterTable('notice').addColumn('publish_at', 'text').execute()
    await db.schema.alterTable('notice').addColumn('ends_at', 'text').execute()
    await db.schema
      .alterTable('notice')
      .addColumn('operator_id', 'integer', (c) => c.references('operator.id').onDelete('set null'))
      .execute()
  } else {
    await createTableWithId(db, 'notice_next')
      .addColumn('school_id', 'integer', (c) => c.references('school.id').onDelete('cascade'))
      .addColumn('school_class_id', 'integer', (c) => c.references('school_class.id').onDelete('cascade'))
      .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('author_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('publish_at', 'text')
      .addColumn('ends_at', 'text')
      .addColumn('operator_id', 'integer', (c) => c.references('operator.id').onDelete('set null'))
      .execute()
    const columns = sql.raw('id, school_id, school_class_id, label, title, content, author_id, created_at')
    await sql`insert into notice_next (${columns}) select ${columns} from notice`.execute(db)
    await db.schema.dropTable('notice').execute()
    await db.schema.alterTable('notice_next').renameTo('notice').execute()
    await db.schema.createIndex('notice_school_idx').on('notice').columns(['school_id', 'created_at']).execute()
    await db.schema.createIndex('notice_class_idx').on('notice').column('school_class_id').execute()
  }
  await db.schema.createIndex('notice_publish_idx').on('notice').column('publish_at').execute()
}
