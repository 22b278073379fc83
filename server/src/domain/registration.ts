import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REFUSED, type ServerRole } from '@zanthry/contract/constants'
import { MAX_ID } from '@zanthry/contract/fields'
import { PARTNER_RESOURCES, STAFF_EDUCATIONS, STUDENT_EDUCATIONS } from '@zanthry/contract/onboarding-options'
import type { PartnerApplication, SchoolApplication } from '@zanthry/contract/registration'
import type { Insertable, Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { AccountTable, DB } from '../db/schema'
import { findAccount, insertAccount, updateAccountInAuditStatus } from '../queries/accounts'
import { findSchoolStatus } from '../queries/schools'
import { isMobileNumber } from './accounts'
import { badRequest } from './errors'
import {
  birthDateOf,
  formatBirthDate,
  isValidIdNumber,
  nativePlaceOf,
  normaliseIdNumber,
  readBirthDateText,
  sexOf,
  type BirthDate,
} from './id-number'
import { findRegion, homeColumns, provincesWithCities } from './region-paths'
import { isPartnerSchool } from './schools'
import { proveSmsCode, useSmsCode } from './sms-codes'
import { idCardPhotoName, idCardPhotoUrl, type UploadLocation } from './uploads'

export type SchoolApplicantRole = 'teacher' | 'teacher_manager' | 'student'
type SchoolApplicationFields = Static<typeof SchoolApplication>
type PartnerApplicationFields = Static<typeof PartnerApplication>
type ApplicantFields = Omit<SchoolApplicationFields, 'school_id'>
type AccountFields = Omit<Insertable<AccountTable>, 'role' | 'mobile' | 'created_at' | 'updated_at'>

/** A form rule: the first one whose check fails names what is wrong, in the form's own words. */
type Rule = [failed: boolean, message: string]

function firstFailure(rules: Rule[]): void {
  const failure = rules.find(([failed]) => failed)
  if (failure) throw badRequest(failure[1])
}

const blank = (value: string | number) => String(value).trim() === ''

const sameDay = (a: BirthDate, b: BirthDate) => a.year === b.year && a.month === b.month && a.day === b.day

/**
 * The birth date to keep: the number's, written the forms' way. A date the applicant typed must be the
 * number's; one left empty, or with only "年月日" from a card whose number was not read, is filled in.
 */
function birthdayFor(typed: string | undefined, idNumber: string): string {
  const fromNumber = birthDateOf(idNumber)!
  const text = typed?.trim() ?? ''
  if (!/\d/.test(text)) return formatBirthDate(fromNumber)
  const written = readBirthDateText(text)
  if (!written || !sameDay(written, fromNumber)) throw badRequest('出生日期与身份证号不符')
  return formatBirthDate(fromNumber)
}

/** The person's part of every form, checked after the form's own rules; what the account row keeps. */
async function applicantRecord(
  db: Kysely<DB>,
  fields: ApplicantFields,
  educations: readonly string[],
  { upload, now }: ApplicationContext,
): Promise<AccountFields> {
  const name = fields.name.trim()
  const idNumber = normaliseIdNumber(fields.idcard_number)
  firstFailure([
    [name === '', '请输入真实姓名'],
    [!isValidIdNumber(idNumber), '请输入正确的身份证号'],
    [!educations.includes(fields.education), '请选择学历'],
  ])
  const birthday = birthdayFor(fields.idcard_birthday, idNumber)
  const home = homeColumns(fields.live_province.trim(), fields.live_city.trim(), fields.live_district.trim())
  const [face, back] = await Promise.all([
    idCardPhotoName(db, fields.idcard_url_face.trim(), upload, now),
    idCardPhotoName(db, fields.idcard_url_back.trim(), upload, now),
  ])
  if (!face) throw badRequest('请重新上传身份证正面')
  if (!back) throw badRequest('请重新上传身份证反面')
  return {
    name,
    id_number: idNumber,
    sex: sexOf(idNumber),
    birthday,
    native_place: fields.native_place?.trim() || nativePlaceOf(idNumber),
    education: fields.education,
    idcard_url_face: idCardPhotoUrl(upload.publicUrl, face),
    idcard_url_back: idCardPhotoUrl(upload.publicUrl, back),
    ...home,
    live_place: fields.live_place?.trim() ?? '',
  }
}

const mobileRules = (mobile: string): Rule[] => [
  [mobile === '', '请输入手机号'],
  [!isMobileNumber(mobile), '请输入正确的手机号'],
]
const idCardRules = (fields: ApplicantFields): Rule[] => [
  [blank(fields.idcard_url_face), '请上传身份证正面'],
  [blank(fields.idcard_url_back), '请上传身份证反面'],
]

async function partnerSchoolId(db: Kysely<DB>, value: string | number): Promise<number> {
  const id = Number(value)
  const status = Number.isInteger(id) && id > 0 && id <= MAX_ID ? await findSchoolStatus(db, id) : undefined
  if (status === undefined) throw badRequest('所选学校不存在')
  if (!isPartnerSchool(status)) throw badRequest('所选学校暂未开通合作')
  return id
}

export interface ApplicationContext {
  upload: UploadLocation
  now: Date
}

/** A teacher's, a teaching manager's or a student's application to a partner school. */
export async function applyToSchool(
  db: Kysely<DB>,
  role: SchoolApplicantRole,
  fields: SchoolApplicationFields,
  context: ApplicationContext,
): Promise<void> {
  const mobile = fields.mobile.trim()
  const student = role === 'student'
  firstFailure([
    ...mobileRules(mobile),
    [blank(fields.code), '请输入验证码'],
    [blank(fields.school_id), '请选择学校'],
    [blank(fields.address), '请选择地址'],
    [student && blank(fields.education), '请选择学历'],
    ...idCardRules(fields),
  ])
  const schoolId = await partnerSchoolId(db, fields.school_id)
  const record = await applicantRecord(db, fields, student ? STUDENT_EDUCATIONS : STAFF_EDUCATIONS, context)
  await submitApplication(db, role, mobile, fields.code.trim(), { ...record, school_id: schoolId }, context.now)
}

/** A city partner's application for a city of the partner city list. */
export async function applyAsPartner(db: Kysely<DB>, fields: PartnerApplicationFields, context: ApplicationContext): Promise<void> {
  const mobile = fields.mobile.trim()
  firstFailure([
    ...mobileRules(mobile),
    [blank(fields.code), '请输入验证码'],
    [blank(fields.cityText), '请选择合作区域'],
    [blank(fields.address), '请选择地址'],
    ...idCardRules(fields),
  ])
  const [provinceName, ...rest] = fields.cityText.trim().split('-')
  const cityName = rest.join('-')
  const known = provincesWithCities().some(
    (province) => province.text === provinceName && province.children.some((city) => city.text === cityName),
  )
  const area = known && cityName === fields.city.trim() ? findRegion(provinceName, cityName) : null
  if (!area) throw badRequest('所选合作区域不存在')
  if (!(PARTNER_RESOURCES as readonly string[]).includes(fields.resources)) throw badRequest('请选择是否有职校/技校资源')
  const record = await applicantRecord(db, fields, STAFF_EDUCATIONS, context)
  await submitApplication(
    db,
    'partner',
    mobile,
    fields.code.trim(),
    {
      ...record,
      partner_province_code: area.province.code,
      partner_province_name: area.province.name,
      partner_city_code: area.city.code,
      partner_city_name: area.city.name,
      has_school_resources: fields.resources === '是' ? 1 : 0,
    },
    context.now,
  )
}

const PENDING_MESSAGE = '您的申请正在审核中，请耐心等待'

function refuseExisting(status: string): never {
  throw badRequest(status === AUDIT_APPROVED ? '该手机号已注册，请直接登录' : PENDING_MESSAGE)
}

/**
 * One application per mobile and role: a waiting or approved one stands; a refused one is
 * replaced by the new application. The SMS code is checked once the form holds, so a mistake in the
 * form does not cost the applicant the code, and before anything is said about the mobile's accounts,
 * so nobody learns without the code whether a number has applied or signed up; it is used up only by
 * an application that is recorded.
 */
async function submitApplication(
  db: Kysely<DB>,
  role: ServerRole,
  mobile: string,
  code: string,
  record: AccountFields,
  now: Date,
): Promise<void> {
  const codeId = await proveSmsCode(db, mobile, 'user_register', code, now)
  const existing = await findAccount(db, role, mobile)
  if (existing && existing.audit_status !== AUDIT_REFUSED) refuseExisting(existing.audit_status)
  await useSmsCode(db, codeId, now)
  const stamp = now.toISOString()
  const application = { ...record, audit_status: AUDIT_PENDING, can_login: 1, created_at: stamp, updated_at: stamp }
  if (existing) {
    const replaced = await updateAccountInAuditStatus(db, existing.id, AUDIT_REFUSED, application)
    if (!replaced) throw badRequest(PENDING_MESSAGE)
    return
  }
  try {
    await insertAccount(db, { ...application, role, mobile })
  } catch (error) {
    // Two submissions at once: the unique (role, mobile) key lets one through.
    const winner = await findAccount(db, role, mobile)
    if (winner) refuseExisting(winner.audit_status)
    throw error
  }
}
