import { AUDIT_APPROVED } from '@zanthry/contract/constants'
import { STAFF_EDUCATIONS } from '@zanthry/contract/onboarding-options'
import type { TeacherAddBody } from '@zanthry/contract/teacher-manager/teachers'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { findAccount, insertAccount } from '../queries/accounts'
import { isMobileNumber } from './accounts'
import { AppError, badRequest } from './errors'
import { birthDateOf, formatBirthDate, isValidIdNumber, nativePlaceOf, normaliseIdNumber, sexOf } from './id-number'
import { claimIdNumber } from './person-edits'
import { homeColumns } from './region-paths'
import { idCardPhotoName, idCardPhotoUrl, type UploadLocation } from './uploads'

type EntryForm = Static<typeof TeacherAddBody>

const TAKEN = '该手机号已有教师账号'
const ID_NUMBER_TAKEN = '该身份证号已有教师账号'
const text = (value: string | null | undefined) => value?.trim() ?? ''

/** The kept photo's address, when the form names an ID-card photo this server stored; otherwise none is kept. */
async function ownIdCardPhoto(db: Kysely<DB>, url: string, upload: UploadLocation, now: Date): Promise<string | null> {
  const name = url === '' ? null : await idCardPhotoName(db, url, upload, now)
  return name ? idCardPhotoUrl(upload.publicUrl, name) : null
}

/**
 * A teacher the manager enters: approved at once, of the manager's school whatever the form says. No SMS
 * code is asked; the name is required, the ID card is optional, but an ID number that is given must be
 * valid and no other teacher's.
 */
export async function enterTeacher(
  db: Kysely<DB>,
  schoolId: number,
  form: EntryForm,
  context: { upload: UploadLocation; now: Date },
): Promise<number> {
  const mobile = form.mobile.trim()
  if (mobile === '') throw badRequest('请输入手机号')
  if (!isMobileNumber(mobile)) throw badRequest('请输入正确的手机号')
  if (text(form.name) === '') throw badRequest('请输入真实姓名')
  if (text(form.address) === '') throw badRequest('请选择地址')
  const home = homeColumns(text(form.live_province), text(form.live_city), text(form.live_district))
  const education = text(form.education) || STAFF_EDUCATIONS[0]
  if (!(STAFF_EDUCATIONS as readonly string[]).includes(education)) throw badRequest('请选择学历')
  const idNumber = normaliseIdNumber(text(form.idcard_number))
  if (idNumber !== '' && !isValidIdNumber(idNumber)) throw badRequest('请输入正确的身份证号')
  if (await findAccount(db, 'teacher', mobile)) throw badRequest(TAKEN)
  const [face, back] = await Promise.all([
    ownIdCardPhoto(db, text(form.idcard_url_face), context.upload, context.now),
    ownIdCardPhoto(db, text(form.idcard_url_back), context.upload, context.now),
  ])
  const stamp = context.now.toISOString()
  const birth = idNumber ? birthDateOf(idNumber) : null
  try {
    return await db.transaction().execute(async (trx) => {
      if (idNumber) await claimIdNumber(trx, 'teacher', idNumber, { taken: ID_NUMBER_TAKEN })
      return insertAccount(trx, {
        role: 'teacher',
        mobile,
        name: text(form.name),
        school_id: schoolId,
        audit_status: AUDIT_APPROVED,
        can_login: 1,
        id_number: idNumber || null,
        sex: idNumber ? sexOf(idNumber) : null,
        birthday: text(form.idcard_birthday) || (birth ? formatBirthDate(birth) : null),
        native_place: text(form.native_place) || (idNumber ? nativePlaceOf(idNumber) : null),
        education,
        idcard_url_face: face,
        idcard_url_back: back,
        ...home,
        live_place: text(form.live_place),
        created_at: stamp,
        updated_at: stamp,
      })
    })
  } catch (error) {
    // two entries at once: the unique (role, mobile) key lets one through
    if (!(error instanceof AppError) && (await findAccount(db, 'teacher', mobile))) throw badRequest(TAKEN)
    throw error
  }
}
