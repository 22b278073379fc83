import type { Static } from 'typebox'
import type { Kysely, Updateable } from 'kysely'
import { SCHOOL_GRADES, SCHOOL_STATUSES, SCHOOL_SYSTEMS, SUPERVISE_IDENTITIES } from '@zanthry/contract/onboarding-options'
import {
  RECOMMENDATION_ENDED,
  type RecommendFilterGroup,
  type RecommendRecord,
  type RecommendUpBody,
} from '@zanthry/contract/teacher-manager/recommendations'
import type { SchoolEntry, SchoolListQuery } from '@zanthry/contract/teacher-manager/schools'
import type { DB, SchoolTable } from '../db/schema'
import {
  findSchoolProfile,
  insertStatusChange,
  listRecommendedSchools,
  recommendedNameTaken,
  updateSchool,
  type SchoolProfileRow,
} from '../queries/school-profiles'
import { isMobileNumber, type Account } from './accounts'
import { badRequest, forbidden } from './errors'
import { provincesWithCities } from './region-paths'
import { describeSchool, isOneOf, regionColumns, schoolDescription } from './school-profiles'

const PAGE_SIZE = 15

/** A recommendation may be corrected or ended only before a partner has taken the school further. */
const OPEN_STATUSES = ['待报备', '已报备']

/** The schools the manager recommended, filtered and paged. */
export async function recommendedSchools(
  db: Kysely<DB>,
  manager: Account,
  query: Static<typeof SchoolListQuery>,
): Promise<Static<typeof SchoolEntry>[]> {
  const limit = query.limit ?? PAGE_SIZE
  const filter = {
    nameContains: query.school_name?.trim() ?? '',
    status: query.status ?? undefined,
    system: query.system ?? undefined,
    grade: query.grade ?? undefined,
    provinceName: query.province_name ?? undefined,
  }
  return listRecommendedSchools(db, manager.id, filter, { limit, offset: ((query.page ?? 1) - 1) * limit })
}

/** The recommendation tab's filter: status, attribute, type and province (regions, led by "全部"). */
export function recommendFilterGroups(): Static<typeof RecommendFilterGroup>[] {
  const plain = (texts: readonly string[]) => texts.map((text) => ({ key: text, value: text }))
  // Builds new entries with empty children, so the filter stops at provinces and the shared cached
  // region list stays unmodified.
  const provinces = provincesWithCities().map(({ text, value }) => ({ text, value, children: [] }))
  return [
    { title: '学校状态', options: plain(SCHOOL_STATUSES) },
    { title: '学校属性', options: plain(SCHOOL_SYSTEMS) },
    { title: '学校类型', options: plain(SCHOOL_GRADES) },
    { title: '所在省份', options: [{ text: '全部', value: '', children: [] }, ...provinces] },
  ]
}

/**
 * A manager recommends a school once. The list shows no city, so the same name again, even in another
 * city, is the school entered a second time (as a partner's new school is refused by name). An ended
 * recommendation can no longer be corrected, so its name may be recommended afresh.
 */
export async function refuseRecommendedTwice(db: Kysely<DB>, managerId: number, name: string, exceptId?: number): Promise<void> {
  if (await recommendedNameTaken(db, { accountId: managerId, name, exceptId, endedStatus: RECOMMENDATION_ENDED }))
    throw badRequest('该学校已收录')
}

/**
 * Loads the school and compares its recommender with the manager. An unknown id and another
 * manager's school get the same refusal, so the answer does not reveal which ids exist.
 */
async function ownRecommendation(db: Kysely<DB>, manager: Account, schoolId: number): Promise<SchoolProfileRow> {
  const row = await findSchoolProfile(db, schoolId)
  if (!row || row.recommended_by_id !== manager.id) throw forbidden()
  return row
}

export async function recommendationRecord(db: Kysely<DB>, manager: Account, schoolId: number): Promise<Static<typeof RecommendRecord>> {
  const row = await ownRecommendation(db, manager, schoolId)
  return {
    id: row.id,
    ...schoolDescription(row),
    status: row.status,
    supervise_name: row.supervise_name ?? '',
    supervise_mobile: row.supervise_mobile ?? '',
    supervise_identity: row.supervise_identity ?? '',
    remark: row.remark ?? '',
  }
}

type UpFields = Static<typeof RecommendUpBody>

/** The descriptive columns a correction writes; status, partner and school stay as they are. */
function describedColumns(current: SchoolProfileRow, fields: UpFields): Updateable<SchoolTable> {
  // Undefined means "not sent" and leaves the column alone; an empty string survives trimming and
  // clears it, except for the name, which may not be empty.
  const text = (value: string | null | undefined) => (value === null || value === undefined ? undefined : value.trim())
  const name = text(fields.name)
  if (name === '') throw badRequest('请输入学校名称')
  const mobile = text(fields.supervise_mobile)
  if (mobile && !isMobileNumber(mobile)) throw badRequest('请输入正确的手机号')
  // An empty choice passes these three checks and later turns into undefined, so unlike free text
  // a choice cannot be cleared.
  if (fields.grade && !isOneOf(SCHOOL_GRADES, fields.grade)) throw badRequest('请选择学校类型')
  if (fields.system && !isOneOf(SCHOOL_SYSTEMS, fields.system)) throw badRequest('请选择学校属性')
  if (fields.supervise_identity && !isOneOf(SUPERVISE_IDENTITIES, fields.supervise_identity)) throw badRequest('请选择联系人身份')
  // The region changes only when province and city are both sent; one alone is ignored.
  const region = fields.province_name && fields.city_name ? regionColumns(current, fields.province_name, fields.city_name) : {}
  const columns: Updateable<SchoolTable> = {
    ...region,
    name,
    address: text(fields.address),
    system: fields.system || undefined,
    grade: fields.grade || undefined,
    supervise_name: text(fields.supervise_name),
    supervise_mobile: mobile,
    supervise_identity: fields.supervise_identity || undefined,
    remark: text(fields.remark),
  }
  // Drops what was not sent: { address: undefined, remark: '' } becomes { remark: '' }.
  return Object.fromEntries(Object.entries(columns).filter(([, value]) => value !== undefined))
}

/**
 * "终止推荐" ends the manager's own recommendation, logged in the school's history; any other send
 * corrects its description. Both only while no partner has taken the school further.
 */
export async function changeRecommendation(db: Kysely<DB>, manager: Account, fields: UpFields, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const current = await ownRecommendation(trx, manager, fields.school_id)
    const ending = fields.status === RECOMMENDATION_ENDED
    if (!OPEN_STATUSES.includes(current.status)) throw badRequest(ending ? '当前状态不能终止推荐' : '当前状态不能修改信息')
    const at = now.toISOString()
    if (ending) {
      await updateSchool(trx, current.id, { status: RECOMMENDATION_ENDED, updated_at: at })
      await insertStatusChange(trx, { schoolId: current.id, from: current.status, to: RECOMMENDATION_ENDED, accountId: manager.id, at })
      return
    }
    const columns = describedColumns(current, fields)
    if (typeof columns.name === 'string' && columns.name !== current.name)
      await refuseRecommendedTwice(trx, manager.id, columns.name, current.id)
    await describeSchool(trx, current, { ...columns, updated_at: at })
  })
}
