import { sql } from 'kysely'
import type { MigrationDb } from './helpers'

/**
 * One school per name within its province and city. The application stores names trimmed; schools
 * that one application created twice at the same moment keep their rows (classes and logs may refer
 * to them), the later ones renamed with their id so that an operator can see and merge them.
 */
export async function up(db: MigrationDb): Promise<void> {
  await sql`
    update school set name = name || '（重复' || id || '）'
    where exists (
      select 1 from school earlier
      where earlier.province_name = school.province_name
        and earlier.city_name = school.city_name
        and earlier.name = school.name
        and earlier.id < school.id
    )`.execute(db)
  await db.schema
    .createIndex('school_name_in_region_unique')
    .on('school')
    .columns(['province_name', 'city_name', 'name'])
    .unique()
    .execute()
}
