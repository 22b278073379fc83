/*
 * Builds the tree of majors, points accounts into it, and gives schools their majors, places,
 * contract photos, status history and academic years. The order of the steps matters because later
 * tables reference earlier ones: major comes before the account columns and the school tables that
 * name it, and school_academic_year before its own majors. The account and school tables must
 * already exist.
 */
import { sql } from 'kysely'
import { createTableWithId, withTimestamps, type MigrationDb } from './helpers'

export async function up(db: MigrationDb): Promise<void> {
  // A null parent_id marks a root. Deleting a major cascades down its whole subtree, but the
  // database refuses the delete while a school_major or school_academic_year_major row still names
  // any major in it.
  await createTableWithId(db, 'major')
    .addColumn('parent_id', 'integer', (c) => c.references('major.id').onDelete('cascade'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('photo', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('major_level_check', sql`level in (1, 2, 3)`)
    .execute()
  await db.schema.createIndex('major_parent_idx').on('major').column('parent_id').execute()

  // SQLite adds one column per ALTER TABLE, so the two references are added separately. Both stay
  // nullable, which on delete set null needs and which existing accounts rely on.
  await db.schema
    .alterTable('account')
    .addColumn('apply_major_id', 'integer', (c) => c.references('major.id').onDelete('set null'))
    .execute()
  await db.schema
    .alterTable('account')
    .addColumn('distribution_major_id', 'integer', (c) => c.references('major.id').onDelete('set null'))
    .execute()

  await createTableWithId(db, 'school_major')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (c) => c.notNull().references('major.id'))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('申请中'))
    .$call(withTimestamps)
    .addUniqueConstraint('school_major_unique', ['school_id', 'major_id'])
    .execute()
  // The unique constraint's index starts with school_id, so it can't serve a search by major
  // alone; this one does, also when a deleted major is checked for references.
  await db.schema.createIndex('school_major_major_idx').on('school_major').column('major_id').execute()

  await createTableWithId(db, 'school_place')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('school_place_unique', ['school_id', 'name'])
    .execute()

  await createTableWithId(db, 'school_contract_photo')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('school_contract_photo_school_idx').on('school_contract_photo').column('school_id').execute()

  // from_status may be null, for an entry with no earlier status. Entries outlive the account that
  // made them but go with their school.
  await createTableWithId(db, 'school_status_log')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('from_status', 'text')
    .addColumn('to_status', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.references('account.id').onDelete('set null'))
    .addColumn('remark', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('school_status_log_school_idx').on('school_status_log').columns(['school_id', 'created_at']).execute()

  await createTableWithId(db, 'school_academic_year')
    .addColumn('school_id', 'integer', (c) => c.notNull().references('school.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .$call(withTimestamps)
    .execute()
  await db.schema.createIndex('school_academic_year_school_idx').on('school_academic_year').column('school_id').execute()

  // A major appears at most once in an academic year, while the same major may recur in the
  // school's other years.
  await createTableWithId(db, 'school_academic_year_major')
    .addColumn('school_academic_year_id', 'integer', (c) => c.notNull().references('school_academic_year.id').onDelete('cascade'))
    .addColumn('major_id', 'integer', (c) => c.notNull().references('major.id'))
    .addUniqueConstraint('school_academic_year_major_unique', ['school_academic_year_id', 'major_id'])
    .execute()
  await db.schema.createIndex('school_academic_year_major_major_idx').on('school_academic_year_major').column('major_id').execute()
}
