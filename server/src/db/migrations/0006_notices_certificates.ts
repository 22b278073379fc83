/*
 * Creates notices, certificates and the service contact. Notices and certificates refer to
 * schools, classes and accounts, so those tables must exist first; the contact stands alone.
 */
import { createTableWithId, type MigrationDb } from './helpers'

export async function up(db: MigrationDb): Promise<void> {
  // A null `school_class_id` means the notice is for the whole school. That is why deleting a
  // class deletes its notices: setting the column to null would turn them into school-wide ones.
  await createTableWithId(db, 'notice')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('school_class_id', 'integer', (c) => c.references('school_class.id').onDelete('cascade'))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('author_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('notice_school_idx').on('notice').columns(['school_id', 'created_at']).execute()
  await db.schema.createIndex('notice_class_idx').on('notice').column('school_class_id').execute()

  // One certificate per student and class; issuing it again has to update the row.
  await createTableWithId(db, 'certificate')
    .addColumn('student_id', 'integer', (c) => c.notNull().references('account.id').onDelete('cascade'))
    .addColumn('school_class_id', 'integer', (c) => c.notNull().references('school_class.id').onDelete('cascade'))
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('issued_on', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('certificate_unique', ['student_id', 'school_class_id'])
    .execute()
  // The unique key leads with `student_id`, so lookups by class need this.
  await db.schema.createIndex('certificate_class_idx').on('certificate').column('school_class_id').execute()

  await createTableWithId(db, 'service_contact')
    .addColumn('qrcode_url', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
}
