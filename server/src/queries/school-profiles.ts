/*
 * Reads school entries and full profiles, checks whether a school name is free, and writes school
 * changes and the log of status changes. The list and the single-entry lookup share one set of
 * optional filters, so a name search behaves alike in both. There are two separate name rules: one
 * covers a province and city, the other the recommendations of one account. Updating a school and
 * logging its change of status are separate calls.
 */
import { sql, type Kysely, type Selectable, type SelectQueryBuilder, type Updateable } from 'kysely'
import type { DB, SchoolTable } from '../db/schema'
import { qualified } from './columns'
import { likeContaining } from './like'

/**
 * The short form for lists; PROFILE_FIELDS below holds what a full profile needs. Each list drives
 * its row type as well as its select.
 */
const ENTRY_FIELDS = ['id', 'name', 'system', 'grade', 'status', 'address'] as const
export type SchoolEntryRow = Pick<Selectable<SchoolTable>, (typeof ENTRY_FIELDS)[number]>

const PROFILE_FIELDS = [
  'id',
  'name',
  'province_name',
  'city_name',
  'address',
  'system',
  'grade',
  'scale',
  'academic_year',
  'status',
  'supervise_name',
  'supervise_mobile',
  'supervise_identity',
  'remark',
  'recommended_by_id',
] as const
export type SchoolProfileRow = Pick<Selectable<SchoolTable>, (typeof PROFILE_FIELDS)[number]>

/** Optional filters of a school list; '' or undefined filters nothing. */
export interface SchoolEntryFilter {
  nameContains: string
  status?: string
  system?: string
  grade?: string
  provinceName?: string
}

/**
 * Gives back a function for `$call`; the type parameter O carries the columns the query has
 * already selected through unchanged.
 */
function filtered(filter: SchoolEntryFilter) {
  // Conditions add up with AND. With an empty name, status '' and grade 'A', only the grade
  // condition is added. The `!` marks hold because `$if` runs its callback only when the test is
  // true.
  return <O>(query: SelectQueryBuilder<DB, 'school', O>) =>
    query
      .$if(filter.nameContains !== '', (q) => q.where(likeContaining(sql.ref<string>('school.name'), filter.nameContains)))
      .$if(Boolean(filter.status), (q) => q.where('school.status', '=', filter.status!))
      .$if(Boolean(filter.system), (q) => q.where('school.system', '=', filter.system!))
      .$if(Boolean(filter.grade), (q) => q.where('school.grade', '=', filter.grade!))
      .$if(Boolean(filter.provinceName), (q) => q.where('school.province_name', '=', filter.provinceName!))
}

/** The one school, when its name matches. */
export async function findSchoolEntry(db: Kysely<DB>, schoolId: number, nameContains: string): Promise<SchoolEntryRow | undefined> {
  // Undefined means either that the school does not exist or that its name does not match; the two
  // cannot be told apart here. An empty nameContains leaves just the id condition.
  return db
    .selectFrom('school')
    .select(qualified('school', ENTRY_FIELDS))
    .where('school.id', '=', schoolId)
    .$call(filtered({ nameContains }))
    .executeTakeFirst()
}

/** One page of the schools an account recommended, newest first. */
export async function listRecommendedSchools(
  db: Kysely<DB>,
  accountId: number,
  filter: SchoolEntryFilter,
  page: { limit: number; offset: number },
): Promise<SchoolEntryRow[]> {
  // Filters apply before paging, so limit 20 with offset 40 gives matches 41 to 60. The id settles
  // ties between schools created at the same time; without it such rows could repeat or go missing
  // between pages.
  return db
    .selectFrom('school')
    .select(qualified('school', ENTRY_FIELDS))
    .where('school.recommended_by_id', '=', accountId)
    .$call(filtered(filter))
    .orderBy('school.created_at', 'desc')
    .orderBy('school.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function findSchoolProfile(db: Kysely<DB>, schoolId: number): Promise<SchoolProfileRow | undefined> {
  return db.selectFrom('school').select(qualified('school', PROFILE_FIELDS)).where('school.id', '=', schoolId).executeTakeFirst()
}

/** Whether another school of this name stands in the city (names are unique per province and city). */
export async function schoolNameTaken(
  db: Kysely<DB>,
  school: { id: number; name: string; provinceName: string; cityName: string },
): Promise<boolean> {
  // Names are compared whole, not by part. The school's own id is excluded so that saving it under
  // its present name is not refused, and the same name in another city is free.
  const row = await db
    .selectFrom('school')
    .select('school.id')
    .where('school.name', '=', school.name)
    .where('school.province_name', '=', school.provinceName)
    .where('school.city_name', '=', school.cityName)
    .where('school.id', '!=', school.id)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Whether the account recommended a school of this name, other than the one given, in any city; a
 * recommendation in the status `endedStatus` no longer counts.
 */
export async function recommendedNameTaken(
  db: Kysely<DB>,
  recommendation: { accountId: number; name: string; exceptId?: number; endedStatus: string },
): Promise<boolean> {
  // Without exceptId, as for a recommendation that has no row yet, every school the account
  // recommended is compared. A school with that name recommended by someone else does not count.
  const row = await db
    .selectFrom('school')
    .select('school.id')
    .where('school.recommended_by_id', '=', recommendation.accountId)
    .where('school.name', '=', recommendation.name)
    .where('school.status', '!=', recommendation.endedStatus)
    .$if(recommendation.exceptId !== undefined, (q) => q.where('school.id', '!=', recommendation.exceptId!))
    .executeTakeFirst()
  return row !== undefined
}

/** Writes the given columns of a school; the caller decides which columns a change may touch. */
export async function updateSchool(db: Kysely<DB>, schoolId: number, values: Updateable<SchoolTable>): Promise<void> {
  // At least one column must be given, since an UPDATE needs something to set. An unknown id
  // changes no row and raises no error.
  await db.updateTable('school').set(values).where('school.id', '=', schoolId).execute()
}

export async function insertStatusChange(
  db: Kysely<DB>,
  change: { schoolId: number; from: string; to: string; accountId: number; at: string },
): Promise<void> {
  // Adds a log row and leaves the school's own status column alone. The from and to values are
  // stored as given, without comparing them with the school's current status, so the caller must
  // read the old status before overwriting it.
  await db
    .insertInto('school_status_log')
    .values({
      school_id: change.schoolId,
      from_status: change.from,
      to_status: change.to,
      account_id: change.accountId,
      created_at: change.at,
    })
    .execute()
}
