import {
  AUDIT_APPROVED,
  AUDIT_PENDING,
  AUDIT_REFUSED,
  MOBILE_PATTERN,
  type AuditStatus,
  type ServerRole,
} from '@zanthry/contract/constants'
import type { Kysely, Selectable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { qualified } from '../queries/columns'
import { notFound } from './errors'

const ACCOUNT_FIELDS = ['id', 'role', 'mobile', 'name', 'photo', 'school_id', 'audit_status', 'can_login'] as const

/** What the server knows of the signed-in person on every request. */
export type Account = Pick<Selectable<AccountTable>, (typeof ACCOUNT_FIELDS)[number]>

export const ACCOUNT_COLUMNS = qualified('account', ACCOUNT_FIELDS)

const MOBILE = new RegExp(MOBILE_PATTERN)

/** An 11-digit mainland mobile number, the rule the app's forms check too. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text)
}

/** Why this account may not sign in (or go on using its token); null when it may. */
export function signInRefusal(account: Pick<Account, 'audit_status' | 'can_login'>): string | null {
  if (account.audit_status === AUDIT_PENDING) return '账号审核中，请耐心等待'
  if (account.audit_status === AUDIT_REFUSED) return '账号审核未通过'
  if (account.audit_status !== AUDIT_APPROVED || account.can_login !== 1) return '账号已停用，请联系管理员'
  return null
}

export async function findAccount(db: Kysely<DB>, role: ServerRole, mobile: string): Promise<Account | undefined> {
  return db
    .selectFrom('account')
    .select(ACCOUNT_COLUMNS)
    .where('account.role', '=', role)
    .where('account.mobile', '=', mobile)
    .executeTakeFirst()
}

export async function mobileHasAccount(db: Kysely<DB>, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('account').select('id').where('mobile', '=', mobile).limit(1).executeTakeFirst()
  return row !== undefined
}

export async function schoolName(db: Kysely<DB>, schoolId: number | null): Promise<string> {
  if (schoolId === null) return ''
  const row = await db.selectFrom('school').select('name').where('id', '=', schoolId).executeTakeFirst()
  return row?.name ?? ''
}

export interface Applicant {
  id: number
  role: ServerRole
  name: string
  mobile: string
  school_name: string | null
  created_at: string
}

export async function listApplicants(db: Kysely<DB>, role?: ServerRole): Promise<Applicant[]> {
  const rows = await db
    .selectFrom('account')
    .leftJoin('school', 'school.id', 'account.school_id')
    .select(['account.id', 'account.role', 'account.name', 'account.mobile', 'school.name as school_name', 'account.created_at'])
    .where('account.audit_status', '=', AUDIT_PENDING)
    .$if(role !== undefined, (query) => query.where('account.role', '=', role!))
    .orderBy('account.created_at')
    .orderBy('account.id')
    .execute()
  return rows as Applicant[]
}

/** Approves or refuses an applicant; a decided account keeps its first decision unless decided again. */
export async function setAuditStatus(db: Kysely<DB>, id: number, status: AuditStatus, now: Date): Promise<void> {
  const result = await db
    .updateTable('account')
    .set({ audit_status: status, updated_at: now.toISOString() })
    .where('id', '=', id)
    .executeTakeFirst()
  if (result.numUpdatedRows === 0n) throw notFound('账号不存在')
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
  const row = await db
    .insertInto('account')
    .values({
      role: account.role,
      mobile: account.mobile,
      name: account.name,
      school_id: account.school_id ?? null,
      photo: account.photo ?? null,
      audit_status: account.audit_status ?? AUDIT_APPROVED,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(row.id)
}
