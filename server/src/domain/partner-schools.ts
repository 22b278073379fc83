import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import {
  CONTRACT_PHOTO_SEPARATOR,
  CONTRACT_PHOTOS_MAX,
  PARTNER_PAGE_SIZE,
  PARTNER_SCHOOL_CATEGORIES,
  PARTNER_SCHOOL_GRADES,
  PARTNER_SCHOOL_SYSTEMS,
  SCHOOL_STATUS_UNREPORTED,
} from '@zanthry/contract/partner/options'
import type {
  FoundSchool,
  NewSchoolForm,
  PartnerSchool,
  ReportSearch,
  SchoolDetail,
  SchoolQuery,
  StatusForm,
} from '@zanthry/contract/partner/schools'
import type { ServiceContact } from '@zanthry/contract/partner/service'
import { isUniqueViolation } from '../db/failures'
import type { DB } from '../db/schema'
import {
  claimSchool,
  findServiceContact,
  insertStatusLog,
  listContractPhotos,
  listPartnerSchools,
  listSchoolClassSizes,
  replaceContractPhotos,
  searchCitySchools,
  updatePartnerSchoolStatus,
  type CitySchoolRow,
} from '../queries/partner-schools'
import { findSchoolStatusByName, insertSchool } from '../queries/schools'
import { isMobileNumber, type Account } from './accounts'
import { NO_SCHOOL_ACCESS, requireCitySchool, type CityOfPartner } from './access'
import { badRequest, forbidden } from './errors'
import { parseMoment } from './lesson-time'
import { storedUploadName, type UploadLocation } from './uploads'

/** A recommendation the teaching manager ended is no school for the partner to follow. */
const HIDDEN_STATUSES = ['终止推荐'] as const
const REPORTED = '已报备'

const text = (value: string | null | undefined): string => value ?? ''
const pageOffset = (page: number | undefined, limit: number) => ((page ?? 1) - 1) * limit

/** Contract photo URLs as they travel: joined by ",", empty pieces dropped. */
function splitContract(joined: string): string[] {
  return joined
    .split(CONTRACT_PHOTO_SEPARATOR)
    .map((url) => url.trim())
    .filter(Boolean)
}

async function contractsOf(db: Kysely<DB>, schoolIds: number[]): Promise<Map<number, string>> {
  const urls = new Map<number, string[]>()
  for (const photo of await listContractPhotos(db, schoolIds)) {
    urls.set(photo.school_id, [...(urls.get(photo.school_id) ?? []), photo.url])
  }
  return new Map([...urls].map(([id, list]) => [id, list.join(CONTRACT_PHOTO_SEPARATOR)]))
}

/** One page of the partner's city's schools with what the status page needs. */
export async function partnerSchools(
  db: Kysely<DB>,
  city: CityOfPartner,
  query: Static<typeof SchoolQuery>,
): Promise<Static<typeof PartnerSchool>[]> {
  const limit = query.limit ?? PARTNER_PAGE_SIZE
  const rows = await listPartnerSchools(db, city, {
    status: query.school_status?.trim() ?? '',
    hidden: HIDDEN_STATUSES,
    place: query.city_name?.trim() ?? '',
    grade: query.school_grade?.trim() ?? '',
    category: query.school_category?.trim() ?? '',
    system: query.school_system?.trim() ?? '',
    signedAt: query.signed_at ?? '',
    nameContains: query.school_name?.trim() ?? '',
    limit,
    offset: pageOffset(query.page, limit),
  })
  const contracts = await contractsOf(
    db,
    rows.map((row) => row.id),
  )
  // each row is the query's own object: completing it in place costs a fraction of a copy by spread
  return rows.map((row) =>
    Object.assign(row, {
      signed_name: text(row.signed_name),
      signed_mobile: text(row.signed_mobile),
      signed_at: text(row.signed_at),
      signed_contract: contracts.get(row.id) ?? '',
    }),
  )
}

/** A school of the city with its signing details, contract photos and classes. */
export async function partnerSchoolDetail(db: Kysely<DB>, row: CitySchoolRow): Promise<Static<typeof SchoolDetail>> {
  const contracts = await contractsOf(db, [row.id])
  const classes = await listSchoolClassSizes(db, row.id)
  return {
    school_info: {
      name: row.name,
      address: row.address,
      supervise_name: text(row.supervise_name),
      supervise_mobile: text(row.supervise_mobile),
      grade: row.grade,
      system: row.system,
      category: row.category,
      signed_name: text(row.signed_name),
      signed_mobile: text(row.signed_mobile),
      signed_at: text(row.signed_at),
      signed_contract: contracts.get(row.id) ?? '',
    },
    class_list: classes.map((entry) => ({ name: entry.name, preset_student_num: entry.preset_student_num ?? 0 })),
  }
}

function isRealDay(day: string): boolean {
  return parseMoment(`${day} 00:00`)?.day === day
}

/**
 * The photos to keep: at most ten, each either already one of the school's or a file this server
 * stored from an upload, so nothing from outside ends up shown as a contract.
 */
async function checkedContractPhotos(
  db: Kysely<DB>,
  schoolId: number,
  joined: string,
  location: Pick<UploadLocation, 'publicUrl'>,
): Promise<string[]> {
  const urls = splitContract(joined)
  if (urls.length > CONTRACT_PHOTOS_MAX) throw badRequest(`合同照片最多${CONTRACT_PHOTOS_MAX}张`)
  const present = new Set(splitContract((await contractsOf(db, [schoolId])).get(schoolId) ?? ''))
  for (const url of urls) {
    if (!present.has(url) && !(await storedUploadName(db, url, location))) throw badRequest('合同照片须通过本系统上传')
  }
  return urls
}

/**
 * Moves one of the partner's schools to another status with its signing details; the contract
 * photos are replaced and a change of status is logged in the same transaction.
 */
export async function changeSchoolStatus(
  db: Kysely<DB>,
  account: Account,
  row: CitySchoolRow,
  form: Static<typeof StatusForm>,
  context: { publicUrl: string; now: Date },
): Promise<void> {
  const signedAt = form.signed_at?.trim() ?? ''
  const signedMobile = form.signed_mobile?.trim() ?? ''
  if (signedAt !== '' && !isRealDay(signedAt)) throw badRequest('请选择正确的签约时间')
  if (signedMobile !== '' && !isMobileNumber(signedMobile)) throw badRequest('请输入正确的联系方式')
  const photos = await checkedContractPhotos(db, row.id, form.signed_contract ?? '', context)
  const at = context.now.toISOString()
  await db.transaction().execute(async (trx) => {
    const signing = {
      status: form.school_status,
      signed_name: form.signed_name?.trim() || null,
      signed_mobile: signedMobile || null,
      signed_at: signedAt || null,
    }
    const changed = await updatePartnerSchoolStatus(trx, { schoolId: row.id, partnerId: account.id, signing, at })
    if (changed === 0) throw forbidden(NO_SCHOOL_ACCESS)
    await replaceContractPhotos(trx, row.id, photos)
    if (row.status !== form.school_status) {
      await insertStatusLog(trx, {
        school_id: row.id,
        from_status: row.status,
        to_status: form.school_status,
        account_id: account.id,
        created_at: at,
      })
    }
  })
}

/** Schools of the city for the report page, whatever their status, so the partner sees who has which. */
export async function searchForReport(
  db: Kysely<DB>,
  city: CityOfPartner,
  search: Static<typeof ReportSearch>,
): Promise<Static<typeof FoundSchool>[]> {
  const limit = search.limit ?? PARTNER_PAGE_SIZE
  const rows = await searchCitySchools(db, city, {
    nameContains: search.school_name?.trim() ?? '',
    hidden: HIDDEN_STATUSES,
    limit,
    offset: pageOffset(search.page, limit),
  })
  return rows.map((row) => ({ ...row, supervise_name: text(row.supervise_name), supervise_mobile: text(row.supervise_mobile) }))
}

/**
 * Reports a school nobody has reported yet: it becomes "已报备" with this partner as reporter. The
 * update is conditional on the old status, so when two partners report it at once one of them wins
 * and the other is told.
 */
export async function reportKnownSchool(db: Kysely<DB>, account: Account, city: CityOfPartner, schoolId: number, now: Date): Promise<void> {
  const row = await requireCitySchool(db, city, schoolId)
  if (row.status !== SCHOOL_STATUS_UNREPORTED) throw badRequest('该学校已被报备')
  const at = now.toISOString()
  await db.transaction().execute(async (trx) => {
    const claimed = await claimSchool(trx, {
      schoolId,
      city,
      fromStatus: SCHOOL_STATUS_UNREPORTED,
      toStatus: REPORTED,
      partnerId: account.id,
      at,
    })
    if (claimed === 0) throw badRequest('该学校已被报备')
    await insertStatusLog(trx, {
      school_id: schoolId,
      from_status: SCHOOL_STATUS_UNREPORTED,
      to_status: REPORTED,
      account_id: account.id,
      created_at: at,
    })
  })
}

const isOneOf = (options: readonly string[], value: string) => options.includes(value)

/** The new-school form's checks, in its order and words. */
function newSchoolProblem(form: Static<typeof NewSchoolForm>): string | null {
  if (!form.city_name.trim()) return '请选择城市'
  if (!form.name.trim()) return '请输入学校名称'
  if (!form.address.trim()) return '请输入学校地址'
  if (!isOneOf(PARTNER_SCHOOL_GRADES, form.grade)) return '请选择学校等级'
  if (!isOneOf(PARTNER_SCHOOL_CATEGORIES, form.category)) return '请选择学校类别'
  if (!isOneOf(PARTNER_SCHOOL_SYSTEMS, form.system)) return '请选择学校体制'
  return null
}

/**
 * Enters a school the system does not know, in the partner's own city, reported by the partner. The
 * page's city choice names a province (or the city itself); it only has to be the partner's. A name
 * is taken once per city.
 */
export async function enterNewSchool(
  db: Kysely<DB>,
  account: Account,
  city: CityOfPartner,
  form: Static<typeof NewSchoolForm>,
  now: Date,
): Promise<void> {
  const problem = newSchoolProblem(form)
  if (problem) throw badRequest(problem)
  const chosen = form.city_name.trim()
  if (chosen !== city.provinceName && chosen !== city.cityName) throw badRequest(`只能新增${city.cityName}的学校`)
  const name = form.name.trim()
  const known = badRequest('该学校已收录')
  if ((await findSchoolStatusByName(db, { name, provinceName: city.provinceName, cityName: city.cityName })) !== undefined) throw known
  const at = now.toISOString()
  // the unique name index decides between two partners entering the same school at once
  const entering = db.transaction().execute(async (trx) => {
    const schoolId = await insertSchool(trx, {
      name,
      province_code: city.provinceCode,
      province_name: city.provinceName,
      city_code: city.cityCode,
      city_name: city.cityName,
      address: form.address.trim(),
      grade: form.grade,
      category: form.category,
      system: form.system,
      status: REPORTED,
      source: '城市合伙人',
      partner_id: account.id,
      reported_at: at,
      created_at: at,
      updated_at: at,
    })
    await insertStatusLog(trx, { school_id: schoolId, from_status: null, to_status: REPORTED, account_id: account.id, created_at: at })
  })
  await entering.catch((error: unknown) => {
    throw isUniqueViolation(error) ? known : error
  })
}

export async function serviceContact(db: Kysely<DB>): Promise<Static<typeof ServiceContact>> {
  const row = await findServiceContact(db)
  return { service_qrcode: row?.qrcode_url ?? '', service_mobile: row?.mobile ?? '' }
}
