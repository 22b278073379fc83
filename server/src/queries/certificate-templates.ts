/*
 * Keeps the certificate templates in their table, with each query taking the connection or
 * transaction to run on. Writers pass in the time as text, and update and delete report a row they
 * did not touch as false instead of throwing.
 */
import type { Kysely, Selectable } from 'kysely'
import type { CertificateTemplateTable, DB } from '../db/schema'

export type CertificateTemplate = Selectable<CertificateTemplateTable>

export interface TemplateFields {
  title: string
  body: string
  background_url: string | null
  seal_url: string | null
}

/**
 * Newest first, going by the id.
 */
export async function listTemplates(db: Kysely<DB>): Promise<CertificateTemplate[]> {
  return db.selectFrom('certificate_template').selectAll().orderBy('id', 'desc').execute()
}

export async function findTemplate(db: Kysely<DB>, id: number): Promise<CertificateTemplate | undefined> {
  return db.selectFrom('certificate_template').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertTemplate(db: Kysely<DB>, fields: TemplateFields, at: string): Promise<number> {
  const row = await db
    .insertInto('certificate_template')
    .values({ ...fields, created_at: at, updated_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Writes all four fields together, so a null picture address clears the stored one; `created_at`
 * stays as it was.
 */
export async function updateTemplate(db: Kysely<DB>, id: number, fields: TemplateFields, at: string): Promise<boolean> {
  const result = await db
    .updateTable('certificate_template')
    .set({ ...fields, updated_at: at })
    .where('id', '=', id)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/** Deletes a template no certificate was drawn from; false otherwise. */
export async function deleteUnusedTemplate(db: Kysely<DB>, id: number): Promise<boolean> {
  // The check sits inside the delete, so a template in use simply matches no row; revoked
  // certificates count as use too.
  const result = await db
    .deleteFrom('certificate_template')
    .where('id', '=', id)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('certificate').select('certificate.id').whereRef('certificate.template_id', '=', 'certificate_template.id'),
        ),
      ),
    )
    .executeTakeFirst()
  // Kysely counts rows as a bigint; 0n covers both an unknown id and a template in use.
  return result.numDeletedRows > 0n
}
