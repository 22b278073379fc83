// People of a school for the audit tests: applicants in any audit state, and a sign-in through the SMS login.
import type { AuditStatus } from '@zanthry/contract/constants'
import { expect } from 'vitest'
import { idNumberCheckCharacter } from '../../src/domain/id-number'
import { freshMobile, type TestApp } from '../helpers/test-app'

/** A valid ID number of someone born on 1 January 2006, told apart by its sequence (0 to 999). */
export function idNumberNo(sequence: number): string {
  const first17 = `43010420060101${String(sequence).padStart(3, '0')}`
  return first17 + idNumberCheckCharacter(first17)
}

export interface PersonSeed {
  role: 'student' | 'teacher' | 'base_manager'
  schoolId: number
  name?: string
  status?: AuditStatus
  applyMajorId?: number
  givenMajorId?: number
  idNumber?: string
}

export async function addPerson(t: TestApp, seed: PersonSeed): Promise<{ id: number; mobile: string }> {
  const at = t.clock.now().toISOString()
  const mobile = freshMobile()
  const { id } = await t.db
    .insertInto('account')
    .values({
      role: seed.role,
      mobile,
      name: seed.name ?? '申请人',
      school_id: seed.schoolId,
      audit_status: seed.status ?? '待审核',
      id_number: seed.idNumber ?? '430104200601011234',
      apply_major_id: seed.applyMajorId ?? null,
      distribution_major_id: seed.givenMajorId ?? null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id, mobile }
}

/** The SMS login of a role: the reply envelope. */
export async function smsLogin(t: TestApp, mobile: string, identity: string): Promise<{ code: number; error: string }> {
  // The code must be sent before it can be read back. A refused send fails here, not later as a
  // puzzling login error.
  const sent = await t.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
  expect(sent.json().code).toBe(200)
  const code = await t.lastSmsCode(mobile)
  return (await t.app.inject({ url: '/api/user/login', query: { mobile, code, identity } })).json()
}

/**
 * Covers all terms and sorts by class id, so an expected list has to be in ascending numeric order
 * as well.
 */
export async function memberships(t: TestApp, studentId: number): Promise<number[]> {
  const rows = await t.db
    .selectFrom('school_class_student')
    .select('school_class_id')
    .where('student_id', '=', studentId)
    .orderBy('school_class_id')
    .execute()
  return rows.map((row) => row.school_class_id)
}
