import {
  AUDIT_APPROVED,
  AUDIT_PENDING,
  AUDIT_REFUSED,
  MOBILE_PATTERN,
  type AuditStatus,
  type ServerRole,
} from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import {
  insertAccount,
  listAccountsInAuditStatus,
  updateAuditStatus,
  type AccountRow,
  type AccountWithSchoolRow,
} from '../queries/accounts'
import { findSchoolName } from '../queries/schools'
import { notFound } from './errors'

/** What the server knows of the signed-in person on every request. */
export type Account = AccountRow

const MOBILE = new RegExp(MOBILE_PATTERN)

/** An 11-digit mainland mobile number, the rule the app's forms check too. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/**
 * Why this account may not sign in (or go on using its token); null when it may. A refusal names the
 * operator's reason when there is one.
 */
export function signInRefusal(
  account: Pick<Account, 'audit_status' | 'can_login' | 'closed_at'>,
  refusalReason?: string | null,
): string | null {
  if (account.closed_at !== null) return '账号已注销'
  if (account.audit_status === AUDIT_PENDING) return '账号审核中，请耐心等待'
  if (account.audit_status === AUDIT_REFUSED) return refusalReason ? `账号审核未通过：${refusalReason}` : '账号审核未通过'
  if (account.audit_status !== AUDIT_APPROVED || account.can_login !== 1) return '账号已停用'
  return null
}

export async function schoolName(db: Kysely<DB>, schoolId: number | null): Promise<string> {
  if (schoolId === null) return ''
  return (await findSchoolName(db, schoolId)) ?? ''
}

/** Someone waiting for an audit, with the school applied to. */
export type Applicant = AccountWithSchoolRow

export async function listApplicants(db: Kysely<DB>, role?: ServerRole): Promise<Applicant[]> {
  return listAccountsInAuditStatus(db, AUDIT_PENDING, role)
}

/** Approves or refuses an applicant; a decided account keeps its first decision unless decided again. */
export async function setAuditStatus(db: Kysely<DB>, id: number, status: AuditStatus, now: Date): Promise<void> {
  const updated = await updateAuditStatus(db, id, { status, updatedAt: now.toISOString() })
  if (!updated) throw notFound('账号不存在')
}

export interface NewAccount {
  role: ServerRole
  mobile: string
  name: string
  school_id?: number | null
  photo?: string | null
  audit_status?: AuditStatus
}

export async function createAccount(db: Kysely<DB>, account: NewAccount, now: Date): Promise<number> {
  const stamp = now.toISOString()
  return insertAccount(db, {
    role: account.role,
    mobile: account.mobile,
    name: account.name,
    school_id: account.school_id ?? null,
    photo: account.photo ?? null,
    audit_status: account.audit_status ?? AUDIT_APPROVED,
    created_at: stamp,
    updated_at: stamp,
  })
}
