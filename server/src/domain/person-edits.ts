import { AUDIT_STATUSES, type AuditStatus } from '@zanthry/contract/constants'
import type { Kysely, Transaction, Updateable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { serialiseOn } from '../queries/locks'
import { idNumberTakenInRole, mobileTakenInRole, type PersonRow, type SchoolPersonRole } from '../queries/school-people'
import { isMobileNumber } from './accounts'
import { badRequest } from './errors'
import { isValidIdNumber, normaliseIdNumber } from './id-number'
import { storedUploadName } from './uploads'

// The manager's edit forms send a person's record whole. Only these fields are written; a field the form
// did not send stays as it is, an empty one is cleared. The school, the age (read from the birth date) and
// the role never come from the form.

/** The person fields both edit forms carry; null and undefined mean "not sent". */
export interface PersonEdit {
  name?: string | null
  photo?: string | null
  mobile?: string | null
  sex?: string | null
  education?: string | null
  native_place?: string | null
  live_place?: string | null
  major?: string | null
  id_number?: string | null
  status?: AuditStatus | '' | null
}

const ROLE_NAMES: Record<SchoolPersonRole, string> = { student: '学员', teacher: '教师', base_manager: '教练基地' }

const sent = (value: string | null | undefined): value is string => value !== undefined && value !== null
const textOrNull = (value: string) => value.trim() || null

async function photoChange(db: Kysely<DB>, person: PersonRow, value: string, publicUrl: string): Promise<string | null> {
  const photo = value.trim()
  if (photo === '' || photo === person.photo) return photo || null
  if (!(await storedUploadName(db, photo, { publicUrl }))) throw badRequest('照片须通过本系统上传')
  return photo
}

async function mobileChange(db: Kysely<DB>, person: PersonRow, role: SchoolPersonRole, value: string): Promise<string> {
  const mobile = value.trim()
  if (mobile === '') throw badRequest('请输入联系电话')
  if (!isMobileNumber(mobile)) throw badRequest('请输入正确的手机号')
  if (mobile !== person.mobile && (await mobileTakenInRole(db, role, mobile, person.id))) {
    throw badRequest(`该手机号已被其他${ROLE_NAMES[role]}使用`)
  }
  return mobile
}

/**
 * Refuses an ID number another account of the role holds. The accounts table has no unique key for it
 * (older rows may share one), so requests that name the same number take turns until their transaction ends.
 */
export async function claimIdNumber(
  trx: Transaction<DB>,
  role: SchoolPersonRole,
  number: string,
  { exceptId, taken }: { exceptId?: number; taken: string },
): Promise<void> {
  await serialiseOn(trx, [`id-number:${role}:${number}`])
  if (await idNumberTakenInRole(trx, role, number, exceptId)) throw badRequest(taken)
}

async function idNumberChange(trx: Transaction<DB>, person: PersonRow, role: SchoolPersonRole, value: string): Promise<string | null> {
  const number = normaliseIdNumber(value)
  if (number === '') return null
  if (!isValidIdNumber(number)) throw badRequest('请输入正确的身份证号')
  if (number !== person.id_number)
    await claimIdNumber(trx, role, number, { exceptId: person.id, taken: `该身份证号已被其他${ROLE_NAMES[role]}使用` })
  return number
}

/** What the form changes on the person's row, checked; run inside the transaction that writes it. */
export async function personChanges(
  db: Transaction<DB>,
  person: PersonRow,
  role: SchoolPersonRole,
  edit: PersonEdit,
  context: { publicUrl: string; now: Date },
): Promise<Updateable<AccountTable>> {
  const changes: Updateable<AccountTable> = { updated_at: context.now.toISOString() }
  if (sent(edit.name)) {
    if (edit.name.trim() === '') throw badRequest('请输入姓名')
    changes.name = edit.name.trim()
  }
  if (sent(edit.mobile)) changes.mobile = await mobileChange(db, person, role, edit.mobile)
  if (sent(edit.photo)) changes.photo = await photoChange(db, person, edit.photo, context.publicUrl)
  if (sent(edit.sex)) {
    const sex = edit.sex.trim()
    if (sex !== '' && sex !== '男' && sex !== '女') throw badRequest('性别只能是男或女')
    changes.sex = sex || null
  }
  if (sent(edit.id_number)) changes.id_number = await idNumberChange(db, person, role, edit.id_number)
  for (const field of ['education', 'native_place', 'live_place', 'major'] as const) {
    const value = edit[field]
    if (sent(value)) changes[field] = textOrNull(value)
  }
  if (edit.status && (AUDIT_STATUSES as readonly string[]).includes(edit.status)) changes.audit_status = edit.status
  return changes
}
