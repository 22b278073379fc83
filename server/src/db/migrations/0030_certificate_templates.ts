import { sql } from 'kysely'
import { randomCode } from '../../support/random-code'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

/**
 * Certificates drawn from templates and verifiable by anyone: a template's title, body with its
 * fields, background and seal; each certificate its template, its unguessable code, its PDF, and
 * when and why it was revoked. Certificates issued before get their codes here.
 */
export async function up(db: MigrationDb): Promise<void> {
  await withTimestamps(
    createTableWithId(db, 'certificate_template')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('background_url', 'text')
      .addColumn('seal_url', 'text'),
  ).execute()

  const certificate = () => db.schema.alterTable('certificate')
  await certificate()
    .addColumn('template_id', 'integer', (c) => c.references('certificate_template.id'))
    .execute()
  await certificate().addColumn('code', 'text').execute()
  await certificate().addColumn('pdf_url', 'text').execute()
  await certificate()
    .addColumn('issued_by_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .execute()
  await certificate().addColumn('revoked_at', 'text').execute()
  await certificate().addColumn('revoke_reason', 'text').execute()
  await db.schema.createIndex('certificate_code_idx').on('certificate').column('code').unique().execute()
  await db.schema.createIndex('certificate_template_idx').on('certificate').column('template_id').execute()

  const { rows } = await sql<{ id: number }>`select id from certificate where code is null`.execute(db)
  for (const { id } of rows) await sql`update certificate set code = ${randomCode()} where id = ${id}`.execute(db)
}
