/*
 * Serves the console's view of schools: the filtered list, one school in detail, its status
 * history, its managers and its places. List and detail share their base columns and the manager
 * count, so both show the same figures. Places are rows of their own, but lessons refer to them by
 * name text, and this shapes the place functions: use is found by comparing names, and a rename
 * has to rewrite the lessons too.
 */
import type { Insertable, Kysely } from 'kysely'
import { sql } from 'kysely'
import type { DB, SchoolPlaceTable } from '../../db/schema'
import { likeContaining } from '../like'

export interface ConsoleSchoolFilter {
  keyword: string
  provinceName: string
  cityName: string
  status?: string
  grade?: string
  sort: 'created_at' | 'updated_at' | 'name' | 'status'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/**
 * Shared by list and detail. Both must join account under the alias partner, or partner.name
 * cannot be resolved.
 */
const ENTRY_COLUMNS = [
  'school.id',
  'school.name',
  'school.province_name',
  'school.city_name',
  'school.district_name',
  'school.address',
  'school.grade',
  'school.system',
  'school.category',
  'school.status',
  'school.partner_id',
  'partner.name as partner_name',
  'school.created_at',
  'school.updated_at',
] as const

/**
 * A correlated subquery that reads school.id from the surrounding query, so it works only where
 * school is selected under that name. It counts approved managers who can log in, a narrower set
 * than listSchoolManagers returns.
 */
const managerCount = sql<number>`(select count(*) from account m where m.school_id = school.id and m.role = 'teacher_manager' and m.audit_status = '已审核' and m.can_login = 1)`

export async function listConsoleSchools(db: Kysely<DB>, filter: ConsoleSchoolFilter) {
  // The left join keeps schools without a partner in the list, with partner_name null.
  let query = db.selectFrom('school').leftJoin('account as partner', 'partner.id', 'school.partner_id')
  // Empty strings and undefined both mean no restriction, so the caller can pass blank form fields
  // as they are.
  if (filter.keyword) query = query.where((eb) => likeContaining(eb.ref('school.name'), filter.keyword))
  if (filter.provinceName) query = query.where('school.province_name', '=', filter.provinceName)
  if (filter.cityName) query = query.where('school.city_name', '=', filter.cityName)
  if (filter.status) query = query.where('school.status', '=', filter.status)
  if (filter.grade) query = query.where('school.grade', '=', filter.grade)
  // Sorting by status puts many schools on the same value; the id settles their order so that
  // paging stays consistent.
  const [rows, total] = await Promise.all([
    query
      .select([...ENTRY_COLUMNS, managerCount.as('manager_count')])
      .orderBy(`school.${filter.sort}`, filter.order)
      .orderBy('school.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  // The sql<number> type is not checked at run time, so the manager count is converted like the
  // total.
  return { rows: rows.map((row) => ({ ...row, manager_count: Number(row.manager_count) })), total: Number(total.count) }
}

export async function findConsoleSchool(db: Kysely<DB>, id: number) {
  // Adds the supervisor's details, remark, source and reported_at, which the list rows do not
  // carry.
  const row = await db
    .selectFrom('school')
    .leftJoin('account as partner', 'partner.id', 'school.partner_id')
    .select([
      ...ENTRY_COLUMNS,
      managerCount.as('manager_count'),
      'school.supervise_name',
      'school.supervise_mobile',
      'school.supervise_identity',
      'school.remark',
      'school.source',
      'school.reported_at',
    ])
    .where('school.id', '=', id)
    .executeTakeFirst()
  // An unknown id stays undefined rather than turning into an object with just a manager count.
  return row && { ...row, manager_count: Number(row.manager_count) }
}

/** The school's status history, newest first, with who made each change. */
export async function listStatusHistory(db: Kysely<DB>, schoolId: number) {
  // A change can be linked to an account or to an operator. Left joins keep the entry either way,
  // with null for the name that does not apply.
  return db
    .selectFrom('school_status_log')
    .leftJoin('account', 'account.id', 'school_status_log.account_id')
    .leftJoin('operator', 'operator.id', 'school_status_log.operator_id')
    .select([
      'school_status_log.id',
      'school_status_log.from_status',
      'school_status_log.to_status',
      'school_status_log.remark',
      'school_status_log.created_at',
      'account.name as account_name',
      'operator.name as operator_name',
    ])
    .where('school_status_log.school_id', '=', schoolId)
    .orderBy('school_status_log.created_at', 'desc')
    .orderBy('school_status_log.id', 'desc')
    .execute()
}

/** Lessons of the school's classes held at a place of this name. */
const placeInUse = sql<number>`exists (
  select 1 from school_class_plan p
  join school_class c on c.id = p.school_class_id
  where c.school_id = school_place.school_id and p.attend_class_place = school_place.name
)`

export async function listPlacesWithUse(db: Kysely<DB>, schoolId: number) {
  // The in_use subquery is tied to school_place by table name, so this query must not alias that
  // table.
  const rows = await db
    .selectFrom('school_place')
    .select(['school_place.id', 'school_place.name', placeInUse.as('in_use')])
    .where('school_place.school_id', '=', schoolId)
    .orderBy('school_place.sort_order')
    .orderBy('school_place.id')
    .execute()
  // The exists result is typed as a number but may arrive in another form. Number() comes first
  // because Boolean("0") would be true.
  return rows.map((row) => ({ id: row.id, name: row.name, in_use: Boolean(Number(row.in_use)) }))
}

/**
 * Returns school_id as well, which renamePlace needs along with the id and current name.
 */
export async function findPlace(db: Kysely<DB>, id: number) {
  const row = await db
    .selectFrom('school_place')
    .select(['school_place.id', 'school_place.school_id', 'school_place.name', placeInUse.as('in_use')])
    .where('school_place.id', '=', id)
    .executeTakeFirst()
  return row && { ...row, in_use: Boolean(Number(row.in_use)) }
}

/**
 * Pass the place's own id as exceptId when renaming, so that keeping its present name does not
 * count as taken. Names are compared within one school, so two schools may use the same one.
 */
export async function placeNameTaken(db: Kysely<DB>, schoolId: number, name: string, exceptId = 0): Promise<boolean> {
  const row = await db
    .selectFrom('school_place')
    .select('id')
    .where('school_id', '=', schoolId)
    .where('name', '=', name)
    .where('id', '!=', exceptId)
    .executeTakeFirst()
  return row !== undefined
}

export async function insertPlace(db: Kysely<DB>, place: Omit<Insertable<SchoolPlaceTable>, 'sort_order'>): Promise<number> {
  // The new place goes to the end of the school's list: a highest sort_order of 4 gives 5. Without
  // places the max is null, which becomes 0, and the first place gets 1.
  const last = await db
    .selectFrom('school_place')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .where('school_id', '=', place.school_id)
    .executeTakeFirst()
  const { id } = await db
    .insertInto('school_place')
    .values({ ...place, sort_order: Number(last?.last ?? 0) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Renames the place and the lessons of the school's classes held there, which name it by text. */
export async function renamePlace(
  db: Kysely<DB>,
  place: { id: number; school_id: number; name: string },
  name: string,
  at: string,
): Promise<void> {
  // The lessons below are matched by place.name as passed in, so it must be the name stored before
  // the rename.
  await db.updateTable('school_place').set({ name }).where('id', '=', place.id).execute()
  // The subquery limits the change to classes of this school, since another school may have a
  // place of the same name. Without this update the lessons would keep the old text and in_use
  // would turn false for the renamed place.
  await db
    .updateTable('school_class_plan')
    .set({ attend_class_place: name, updated_at: at })
    .where('attend_class_place', '=', place.name)
    .where('school_class_id', 'in', (eb) =>
      eb.selectFrom('school_class').select('school_class.id').where('school_class.school_id', '=', place.school_id),
    )
    .execute()
}

/**
 * Removes the place row and leaves lessons that name it untouched; in_use from findPlace tells
 * beforehand whether there are such lessons.
 */
export async function deletePlace(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('school_place').where('id', '=', id).execute()
}

/** The school's teaching managers, newest first. */
export async function listSchoolManagers(db: Kysely<DB>, schoolId: number) {
  // Returns managers whatever their audit_status, can_login or closed_at; those columns are
  // selected so the caller can tell them apart.
  return db
    .selectFrom('account')
    .select(['id', 'name', 'mobile', 'audit_status', 'can_login', 'closed_at', 'created_at'])
    .where('school_id', '=', schoolId)
    .where('role', '=', 'teacher_manager')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute()
}
