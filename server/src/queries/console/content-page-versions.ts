/*
 * Reads the current content pages from admin_setting and keeps their saved versions in
 * content_page_version. The two tables are tied by the page key, and a version also points to the
 * operator who saved it. Inserting a version does not touch the current page, so a caller that
 * changes a page has to write both.
 */
import type { Insertable, Kysely } from 'kysely'
import type { ContentPageVersionTable, DB } from '../../db/schema'

export async function findStoredPage(db: Kysely<DB>, key: string) {
  return db.selectFrom('admin_setting').select(['key', 'title', 'content', 'updated_at']).where('key', '=', key).executeTakeFirst()
}

export async function listStoredPages(db: Kysely<DB>, keys: readonly string[]) {
  const rows = await db
    .selectFrom('admin_setting')
    .select(['key', 'title', 'updated_at'])
    .where('key', 'in', [...keys])
    .execute()
  // Keys without a stored page have no entry in the map, so callers must expect undefined.
  return new Map(rows.map((row) => [row.key, row]))
}

/** Who saved each page's newest version. */
export async function latestVersionAuthors(db: Kysely<DB>, keys: readonly string[]): Promise<Map<string, string>> {
  // The subquery takes the highest version id per key, so newest goes by id and not by created_at.
  // With versions 3 and 8 of one page, only 8 joins its operator. A version without a matching
  // operator gives an empty name, while a page without versions is missing from the map.
  const rows = await db
    .selectFrom('content_page_version as version')
    .leftJoin('operator', 'operator.id', 'version.operator_id')
    .select(['version.key', 'operator.name'])
    .where('version.key', 'in', [...keys])
    .where('version.id', 'in', (eb) =>
      eb
        .selectFrom('content_page_version')
        .select((inner) => inner.fn.max('id').as('id'))
        .groupBy('key'),
    )
    .execute()
  return new Map(rows.map((row) => [row.key, row.name ?? '']))
}

export async function insertPageVersion(db: Kysely<DB>, row: Insertable<ContentPageVersionTable>): Promise<number> {
  const { id } = await db.insertInto('content_page_version').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * These names rely on the table alias "version" and on a join of operator, which each query using
 * them must set up.
 */
const VERSION_COLUMNS = ['version.id', 'version.key', 'version.title', 'operator.name as operator_name', 'version.created_at'] as const

export async function listPageVersions(db: Kysely<DB>, key: string, page: { order: 'asc' | 'desc'; limit: number; offset: number }) {
  // The operator join is added to the page query only, since the count needs no names.
  const query = db.selectFrom('content_page_version as version').where('version.key', '=', key)
  const [rows, total] = await Promise.all([
    query
      .leftJoin('operator', 'operator.id', 'version.operator_id')
      .select(VERSION_COLUMNS)
      .orderBy('version.created_at', page.order)
      .orderBy('version.id', page.order)
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}

export async function findPageVersion(db: Kysely<DB>, id: number) {
  // The content is selected only here; the version list leaves it out.
  return db
    .selectFrom('content_page_version as version')
    .leftJoin('operator', 'operator.id', 'version.operator_id')
    .select([...VERSION_COLUMNS, 'version.content'])
    .where('version.id', '=', id)
    .executeTakeFirst()
}
