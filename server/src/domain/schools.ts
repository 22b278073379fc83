import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import {
  PARTNER_SCHOOL_STATUSES,
  SCHOOL_APPLICATION_SOURCES,
  SCHOOL_GRADES,
  SCHOOL_PAGE_SIZE,
  SCHOOL_STATUS_NEW,
  SCHOOL_SYSTEMS,
  SUPERVISE_IDENTITIES,
} from '@zanthry/contract/onboarding-options'
import type { SchoolRecord, SchoolReport, SchoolSearch } from '@zanthry/contract/school'
import { isUniqueViolation } from '../db/failures'
import type { DB } from '../db/schema'
import { findSchoolStatusByName, insertSchool, listSchoolPlaceNames, listSchools } from '../queries/schools'
import { isMobileNumber, type Account } from './accounts'
import { ANONYMOUS_SCHOOL_REPORTS, countAgainstLimit } from './address-limits'
import { badRequest } from './errors'
import { refuseRecommendedTwice } from './recommendations'
import { findRegion } from './region-paths'

type SchoolSearchFields = Static<typeof SchoolSearch>
type SchoolReportFields = Static<typeof SchoolReport>
export type SchoolListEntry = Static<typeof SchoolRecord>

export interface SchoolSearchScope {
  /** Only schools that work with the system (the ones applicants may join). */
  partnersOnly: boolean
}

/** One page of schools whose name holds the keyword, in the named province and city when given. */
export async function searchSchools(
  db: Kysely<DB>,
  fields: SchoolSearchFields,
  { partnersOnly }: SchoolSearchScope,
): Promise<SchoolListEntry[]> {
  const keyword = fields.keyword?.trim() ?? ''
  const province = fields.province_name?.trim() ?? ''
  const city = fields.city_name?.trim() ?? ''
  const page = fields.page ?? 1
  return listSchools(db, {
    statuses: partnersOnly ? PARTNER_SCHOOL_STATUSES : undefined,
    nameContains: keyword,
    provinceName: province,
    cityName: city,
    limit: SCHOOL_PAGE_SIZE,
    offset: (page - 1) * SCHOOL_PAGE_SIZE,
  })
}

const isOneOf = <T extends string>(options: readonly T[], value: string): value is T => (options as readonly string[]).includes(value)

/** Schools that work with the system: the ones applicants may join. */
export function isPartnerSchool(status: string): boolean {
  return isOneOf(PARTNER_SCHOOL_STATUSES, status)
}

/** The application form's own checks, in its order and words, then what only the server can know. */
function reportProblem(fields: SchoolReportFields): string | null {
  if (!fields.supervise_name.trim()) return '请输入联系人姓名'
  if (!fields.supervise_mobile.trim()) return '请输入联系人电话'
  if (!isMobileNumber(fields.supervise_mobile.trim())) return '请输入正确的手机号'
  if (!fields.province_name.trim() || !fields.city_name.trim()) return '请选择省市'
  if (!fields.name.trim()) return '请输入学校名称'
  if (!fields.address?.trim()) return '请输入学校地址'
  if (!isOneOf(SCHOOL_GRADES, fields.grade)) return '请选择学校类型'
  if (!isOneOf(SCHOOL_SYSTEMS, fields.system)) return '请选择学校属性'
  if (!isOneOf(SUPERVISE_IDENTITIES, fields.supervise_identity)) return '请选择联系人身份'
  return null
}

export interface ReportContext {
  /** The signed-in sender, or null for an applicant who is not signed in yet. */
  account: Account | null
  clientIp: string
  now: Date
}

function duplicateMessage(status: string): string {
  return isPartnerSchool(status) ? '该学校已是合作学校，请在学校列表中直接选择' : '该学校已提交过合作申请，请勿重复提交'
}

/**
 * Records an applied-for school as known to the system ("待报备"), so that the city's partners
 * can report it. Sent by a signed-in teaching manager, it is that manager's recommendation. A name
 * is taken once per province and city: the unique index decides between applications sent at once.
 */
export async function reportSchool(db: Kysely<DB>, fields: SchoolReportFields, context: ReportContext): Promise<number> {
  const { account, clientIp, now } = context
  const problem = reportProblem(fields)
  if (problem) throw badRequest(problem)
  const source = fields.source?.trim() || SCHOOL_APPLICATION_SOURCES[0]
  // a signed-in sender is known by the account; an anonymous one only by what the page says
  if (!account && !isOneOf(SCHOOL_APPLICATION_SOURCES, source)) throw badRequest('申请来源不正确')
  const region = findRegion(fields.province_name.trim(), fields.city_name.trim())
  if (!region) throw badRequest('所选省市不存在')
  const name = fields.name.trim()
  const place = { name, provinceName: region.province.name, cityName: region.city.name }
  const knownStatus = await findSchoolStatusByName(db, place)
  if (knownStatus !== undefined) throw badRequest(duplicateMessage(knownStatus))
  if (account?.role === 'teacher_manager') await refuseRecommendedTwice(db, account.id, name)
  if (!account) await countAgainstLimit(db, ANONYMOUS_SCHOOL_REPORTS, clientIp, now)
  const stamp = now.toISOString()
  try {
    return await insertSchool(db, {
      name,
      province_code: region.province.code,
      province_name: region.province.name,
      city_code: region.city.code,
      city_name: region.city.name,
      address: (fields.address ?? '').trim(),
      grade: fields.grade,
      system: fields.system,
      supervise_name: fields.supervise_name.trim(),
      supervise_mobile: fields.supervise_mobile.trim(),
      supervise_identity: fields.supervise_identity,
      remark: fields.remark?.trim() || null,
      status: SCHOOL_STATUS_NEW,
      source,
      recommended_by_id: account?.role === 'teacher_manager' ? account.id : null,
      created_at: stamp,
      updated_at: stamp,
    })
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    throw badRequest(duplicateMessage((await findSchoolStatusByName(db, place)) ?? SCHOOL_STATUS_NEW))
  }
}

/** The school's classrooms and training rooms, in the order the school keeps them. */
export async function schoolPlaces(db: Kysely<DB>, schoolId: number): Promise<string[]> {
  return listSchoolPlaceNames(db, schoolId)
}
