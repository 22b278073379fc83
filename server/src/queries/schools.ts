import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import type { DB, SchoolTable } from '../db/schema'
import { qualified } from './columns'
import { likeContaining } from './like'
import { preparedQuery } from './prepared'

const LIST_FIELDS = ['id', 'name', 'system', 'grade', 'address', 'province_name', 'city_name'] as const
export type SchoolListRow = Pick<Selectable<SchoolTable>, (typeof LIST_FIELDS)[number]>

export interface SchoolFilter {
  /** Only schools in one of these states, when given. */
  statuses?: readonly string[]
  /** Part of the name, in any case; '' for every name. */
  nameContains: string
  /** '' for every province. */
  provinceName: string
  /** '' for every city. */
  cityName: string
  limit: number
  offset: number
}

/** One page of schools in the order they were added. */
export async function listSchools(db: Kysely<DB>, filter: SchoolFilter): Promise<SchoolListRow[]> {
  const { statuses, nameContains, provinceName, cityName } = filter
  return db
    .selectFrom('school')
    .select(qualified('school', LIST_FIELDS))
    .$if(statuses !== undefined, (query) => query.where('school.status', 'in', statuses!))
    .$if(nameContains !== '', (query) =>
      query.where(likeContaining(sql<string>`lower(${sql.ref('school.name')})`, nameContains.toLowerCase())),
    )
    .$if(provinceName !== '', (query) => query.where('school.province_name', '=', provinceName))
    .$if(cityName !== '', (query) => query.where('school.city_name', '=', cityName))
    .orderBy('school.id')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute()
}

export async function findSchoolName(db: Kysely<DB>, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('school').select('school.name').where('school.id', '=', id).executeTakeFirst()
  return row?.name
}

export async function findSchoolStatus(db: Kysely<DB>, id: number): Promise<string | undefined> {
  const row = await db.selectFrom('school').select('school.status').where('school.id', '=', id).executeTakeFirst()
  return row?.status
}

/** The state of the school of this name in this city, when the system knows it. */
export async function findSchoolStatusByName(
  db: Kysely<DB>,
  school: { name: string; provinceName: string; cityName: string },
): Promise<string | undefined> {
  const row = await db
    .selectFrom('school')
    .select('school.status')
    .where('school.name', '=', school.name)
    .where('school.province_name', '=', school.provinceName)
    .where('school.city_name', '=', school.cityName)
    .executeTakeFirst()
  return row?.status
}

export async function insertSchool(db: Kysely<DB>, school: Insertable<SchoolTable>): Promise<number> {
  const row = await db.insertInto('school').values(school).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

// asked by every lesson form and the teacher's schedule
const placeNames = preparedQuery((db, { schoolId }: { schoolId: number }) =>
  db
    .selectFrom('school_place')
    .select('school_place.name')
    .where('school_place.school_id', '=', schoolId)
    .orderBy('school_place.sort_order')
    .orderBy('school_place.id'),
)

/** The names of the school's classrooms and training rooms, in the order the school keeps them. */
export async function listSchoolPlaceNames(db: Kysely<DB>, schoolId: number): Promise<string[]> {
  const rows = await placeNames.all(db, { schoolId })
  return rows.map((row) => row.name)
}

const DIRECTORY_FIELDS = ['id', 'name', 'province_name', 'city_name', 'status'] as const
export type SchoolDirectoryRow = Pick<Selectable<SchoolTable>, (typeof DIRECTORY_FIELDS)[number]>

/** Every school with where it is and its state, for the operator. */
export async function listSchoolDirectory(db: Kysely<DB>): Promise<SchoolDirectoryRow[]> {
  return db.selectFrom('school').select(qualified('school', DIRECTORY_FIELDS)).orderBy('school.id').execute()
}
