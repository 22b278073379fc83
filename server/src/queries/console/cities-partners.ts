import { sql, type Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { likeContaining } from '../like'

export interface CityFilter {
  provinceName: string
  keyword: string
  sort: 'school_count' | 'partner_count' | 'city_name'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/** Partners count towards a city once approved and still signed in. */
const ACTIVE_PARTNER = sql`role = 'partner' and audit_status = '已审核' and can_login = 1`

/** The cities with a school or an active partner, with how many of each. */
export async function listServedCities(db: Kysely<DB>, filter: CityFilter) {
  const places = sql`(
    select province_name, city_name, 1 as is_school, 0 as is_partner from school where city_name <> ''
    union all
    select partner_province_name, partner_city_name, 0, 1 from account where ${ACTIVE_PARTNER} and partner_city_name is not null and partner_city_name <> ''
  )`
  const conditions = [sql`1 = 1`]
  if (filter.provinceName) conditions.push(sql`province_name = ${filter.provinceName}`)
  if (filter.keyword) conditions.push(likeContaining(sql.ref('city_name'), filter.keyword))
  const where = sql.join(conditions, sql` and `)
  // the sort field and order come from the contract's whitelists
  const order = sql.raw(`${filter.sort} ${filter.order}, province_name ${filter.order}, city_name ${filter.order}`)
  const [rows, total] = await Promise.all([
    sql<{ province_name: string; city_name: string; school_count: number; partner_count: number }>`
      select province_name, city_name, sum(is_school) as school_count, sum(is_partner) as partner_count
      from ${places} as places where ${where}
      group by province_name, city_name
      order by ${order}
      limit ${filter.limit} offset ${filter.offset}`.execute(db),
    sql<{
      count: number
    }>`select count(*) as count from (select 1 from ${places} as places where ${where} group by province_name, city_name) as cities`.execute(
      db,
    ),
  ])
  return {
    rows: rows.rows.map((row) => ({ ...row, school_count: Number(row.school_count), partner_count: Number(row.partner_count) })),
    total: Number(total.rows[0]?.count ?? 0),
  }
}

export interface PartnerFilter {
  provinceName: string
  cityName: string
  keyword: string
  sort: 'created_at' | 'name' | 'all_count' | 'signed_count'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

const FIGURE_COLUMNS = ['all_count', 'reported_count', 'signing_count', 'signed_count', 'opened_count', 'ended_count'] as const

/**
 * The schools each partner follows (reported), in all and per status; a recommendation ended by
 * the teaching manager is no longer followed.
 */
const figures = sql`(
  select partner_id,
    count(*) as all_count,
    sum(case when status = '已报备' then 1 else 0 end) as reported_count,
    sum(case when status = '签约中' then 1 else 0 end) as signing_count,
    sum(case when status = '已签约' then 1 else 0 end) as signed_count,
    sum(case when status = '已开班' then 1 else 0 end) as opened_count,
    sum(case when status = '已解约' then 1 else 0 end) as ended_count
  from school where partner_id is not null and status <> '终止推荐'
  group by partner_id
)`

export async function listPartnersWithFigures(db: Kysely<DB>, filter: PartnerFilter) {
  let query = db
    .selectFrom('account')
    .leftJoin(figures.as('figures'), (join) => join.onRef(sql.ref('figures.partner_id'), '=', 'account.id'))
    .where('account.role', '=', 'partner')
  if (filter.provinceName) query = query.where('account.partner_province_name', '=', filter.provinceName)
  if (filter.cityName) query = query.where('account.partner_city_name', '=', filter.cityName)
  if (filter.keyword) {
    query = query.where((eb) =>
      eb.or([likeContaining(eb.ref('account.name'), filter.keyword), likeContaining(eb.ref('account.mobile'), filter.keyword)]),
    )
  }
  const sortColumn =
    filter.sort === 'created_at' || filter.sort === 'name'
      ? sql.ref(`account.${filter.sort}`)
      : sql`coalesce(${sql.ref(`figures.${filter.sort}`)}, 0)`
  const [rows, total] = await Promise.all([
    query
      .select([
        'account.id',
        'account.name',
        'account.mobile',
        'account.partner_province_name',
        'account.partner_city_name',
        'account.audit_status',
        'account.can_login',
        'account.created_at',
        ...FIGURE_COLUMNS.map((column) => sql<number | null>`${sql.ref(`figures.${column}`)}`.as(column)),
      ])
      .orderBy(sortColumn, filter.order)
      .orderBy('account.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}

export async function findPartner(db: Kysely<DB>, id: number) {
  return db
    .selectFrom('account')
    .select([
      'id',
      'name',
      'audit_status',
      'can_login',
      'partner_province_code',
      'partner_province_name',
      'partner_city_code',
      'partner_city_name',
    ])
    .where('id', '=', id)
    .where('role', '=', 'partner')
    .executeTakeFirst()
}
