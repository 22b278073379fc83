import { sql, type Insertable, type Kysely, type Selectable } from 'kysely'
import type { DB, SchoolStatusLogTable, SchoolTable } from '../db/schema'
import { qualified } from './columns'
import { likeContaining } from './like'
import { preparedQuery, type PreparedQuery } from './prepared'
import { inPartnerCity, type PartnerCity } from './scopes'

const CARD_FIELDS = [
  'id',
  'name',
  'province_name',
  'category',
  'grade',
  'system',
  'address',
  'status',
  'signed_name',
  'signed_mobile',
  'signed_at',
] as const
export type PartnerSchoolRow = Pick<Selectable<SchoolTable>, (typeof CARD_FIELDS)[number]>

export interface PartnerSchoolFilter {
  /** '' for every status but the hidden ones. */
  status: string
  /** Statuses the partner's lists never show. */
  hidden: readonly string[]
  /** A province or a city name; '' for any. */
  place: string
  grade: string
  category: string
  system: string
  /** A day; '' for any. */
  signedAt: string
  /** Part of the name, in any case; '' for every name. */
  nameContains: string
  limit: number
  offset: number
}

const nameHolds = (text: string) => likeContaining(sql<string>`lower(${sql.ref('school.name')})`, text.toLowerCase())

/** The filter as the values of a prepared query: a field not given leaves its condition out of the shape. */
type SchoolPageValues = PartnerCity & {
  status?: string
  place?: string
  grade?: string
  category?: string
  system?: string
  signedAt?: string
  nameContains?: string
  limit: number
  offset: number
}

/** The page's query for each list of hidden statuses, which is a constant of the query, not a value. */
const schoolPages = new Map<string, PreparedQuery<SchoolPageValues, PartnerSchoolRow>>()

function schoolPageHiding(hidden: readonly string[]): PreparedQuery<SchoolPageValues, PartnerSchoolRow> {
  const key = JSON.stringify(hidden)
  let page = schoolPages.get(key)
  if (!page) {
    page = preparedQuery((db, values: SchoolPageValues) => {
      const { status, place, grade, category, system, signedAt, nameContains } = values
      return db
        .selectFrom('school')
        .select(qualified('school', CARD_FIELDS))
        .$call(inPartnerCity(values))
        .where('school.status', 'not in', hidden)
        .$if(status !== undefined, (query) => query.where('school.status', '=', status!))
        .$if(place !== undefined, (query) =>
          query.where((eb) => eb.or([eb('school.province_name', '=', place!), eb('school.city_name', '=', place!)])),
        )
        .$if(grade !== undefined, (query) => query.where('school.grade', '=', grade!))
        .$if(category !== undefined, (query) => query.where('school.category', '=', category!))
        .$if(system !== undefined, (query) => query.where('school.system', '=', system!))
        .$if(signedAt !== undefined, (query) => query.where('school.signed_at', '=', signedAt!))
        .$if(nameContains !== undefined, (query) => query.where(nameHolds(nameContains!)))
        .orderBy('school.id', 'desc')
        .limit(values.limit)
        .offset(values.offset)
    })
    schoolPages.set(key, page)
  }
  return page
}

const given = (text: string) => (text === '' ? undefined : text)

/** One page of the city's schools, newest first; every filter field given narrows it further. */
export async function listPartnerSchools(db: Kysely<DB>, city: PartnerCity, filter: PartnerSchoolFilter): Promise<PartnerSchoolRow[]> {
  return schoolPageHiding(filter.hidden).all(db, {
    provinceName: city.provinceName,
    cityName: city.cityName,
    status: given(filter.status),
    place: given(filter.place),
    grade: given(filter.grade),
    category: given(filter.category),
    system: given(filter.system),
    signedAt: given(filter.signedAt),
    nameContains: given(filter.nameContains),
    limit: filter.limit,
    offset: filter.offset,
  })
}

const FOUND_FIELDS = ['id', 'name', 'system', 'address', 'status', 'supervise_name', 'supervise_mobile', 'grade', 'category'] as const
export type FoundSchoolRow = Pick<Selectable<SchoolTable>, (typeof FOUND_FIELDS)[number]>

/** One page of the city's schools whose name holds the text, in the order they were added. */
export async function searchCitySchools(
  db: Kysely<DB>,
  city: PartnerCity,
  search: { nameContains: string; hidden: readonly string[]; limit: number; offset: number },
): Promise<FoundSchoolRow[]> {
  return db
    .selectFrom('school')
    .select(qualified('school', FOUND_FIELDS))
    .$call(inPartnerCity(city))
    .where('school.status', 'not in', search.hidden)
    .$if(search.nameContains !== '', (query) => query.where(nameHolds(search.nameContains)))
    .orderBy('school.id')
    .limit(search.limit)
    .offset(search.offset)
    .execute()
}

const DETAIL_FIELDS = [
  'id',
  'name',
  'address',
  'supervise_name',
  'supervise_mobile',
  'grade',
  'system',
  'category',
  'status',
  'partner_id',
  'signed_name',
  'signed_mobile',
  'signed_at',
] as const
export type CitySchoolRow = Pick<Selectable<SchoolTable>, (typeof DETAIL_FIELDS)[number]>

export async function findCitySchool(db: Kysely<DB>, city: PartnerCity, schoolId: number): Promise<CitySchoolRow | undefined> {
  return db
    .selectFrom('school')
    .select(qualified('school', DETAIL_FIELDS))
    .$call(inPartnerCity(city))
    .where('school.id', '=', schoolId)
    .executeTakeFirst()
}

/** The contract photos of these schools, each school's in upload order. */
// each id a value of its own, named by its place: a list of n ids is the shape of n values, built once per length
const contractPhotos = preparedQuery((db, ids: Record<string, number>) =>
  db
    .selectFrom('school_contract_photo')
    .select(['school_contract_photo.school_id', 'school_contract_photo.url'])
    .where('school_contract_photo.school_id', 'in', Object.values(ids))
    .orderBy('school_contract_photo.school_id')
    .orderBy('school_contract_photo.sort_order')
    .orderBy('school_contract_photo.id'),
)

export async function listContractPhotos(db: Kysely<DB>, schoolIds: readonly number[]): Promise<{ school_id: number; url: string }[]> {
  if (schoolIds.length === 0) return []
  return contractPhotos.all(db, Object.fromEntries(schoolIds.map((id, place) => [`id${place}`, id])))
}

export async function replaceContractPhotos(db: Kysely<DB>, schoolId: number, urls: readonly string[]): Promise<void> {
  await db.deleteFrom('school_contract_photo').where('school_contract_photo.school_id', '=', schoolId).execute()
  if (urls.length === 0) return
  await db
    .insertInto('school_contract_photo')
    .values(urls.map((url, order) => ({ school_id: schoolId, url, sort_order: order })))
    .execute()
}

/** The school's classes in the order they were created. */
export async function listSchoolClassSizes(
  db: Kysely<DB>,
  schoolId: number,
): Promise<{ name: string; preset_student_num: number | null }[]> {
  return db
    .selectFrom('school_class')
    .select(['school_class.name', 'school_class.preset_student_num'])
    .where('school_class.school_id', '=', schoolId)
    .orderBy('school_class.id')
    .execute()
}

/**
 * Makes the partner the reporter of a school of the city that is still in `fromStatus`. The status
 * is part of the condition, so of two partners reporting at once only one changes the row; the
 * number of rows changed tells which.
 */
export async function claimSchool(
  db: Kysely<DB>,
  claim: { schoolId: number; city: PartnerCity; fromStatus: string; toStatus: string; partnerId: number; at: string },
): Promise<number> {
  const result = await db
    .updateTable('school')
    .set({ status: claim.toStatus, partner_id: claim.partnerId, reported_at: claim.at, updated_at: claim.at })
    .where('school.id', '=', claim.schoolId)
    .where('school.status', '=', claim.fromStatus)
    .where('school.province_name', '=', claim.city.provinceName)
    .where('school.city_name', '=', claim.city.cityName)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export interface SchoolSigning {
  status: string
  signed_name: string | null
  signed_mobile: string | null
  signed_at: string | null
}

/** Writes the status and signing details of a school the partner reported; the rows changed (0 or 1). */
export async function updatePartnerSchoolStatus(
  db: Kysely<DB>,
  change: { schoolId: number; partnerId: number; signing: SchoolSigning; at: string },
): Promise<number> {
  const result = await db
    .updateTable('school')
    .set({ ...change.signing, updated_at: change.at })
    .where('school.id', '=', change.schoolId)
    .where('school.partner_id', '=', change.partnerId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

export async function insertStatusLog(db: Kysely<DB>, entry: Insertable<SchoolStatusLogTable>): Promise<void> {
  await db.insertInto('school_status_log').values(entry).execute()
}

/** The service desk's contact, the newest row when an operator has set several. */
export async function findServiceContact(db: Kysely<DB>): Promise<{ qrcode_url: string; mobile: string } | undefined> {
  return db
    .selectFrom('service_contact')
    .select(['service_contact.qrcode_url', 'service_contact.mobile'])
    .orderBy('service_contact.id', 'desc')
    .executeTakeFirst()
}
