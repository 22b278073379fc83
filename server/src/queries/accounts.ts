import type { AuditStatus, ServerRole } from '@zanthry/contract/constants'
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'

const ACCOUNT_FIELDS = ['id', 'role', 'mobile', 'name', 'photo', 'school_id', 'audit_status', 'can_login', 'closed_at'] as const
export type AccountRow = Pick<Selectable<AccountTable>, (typeof ACCOUNT_FIELDS)[number]>
export const ACCOUNT_COLUMNS = qualified('account', ACCOUNT_FIELDS)

export async function findAccount(db: Kysely<DB>, role: ServerRole, mobile: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('account')
    .select(ACCOUNT_COLUMNS)
    .where('account.role', '=', role)
    .where('account.mobile', '=', mobile)
    .executeTakeFirst()
}

/** Whether any role has an account with this mobile. */
export async function mobileHasAccount(db: Kysely<DB>, mobile: string): Promise<boolean> {
  const row = await db.selectFrom('account').select('account.id').where('account.mobile', '=', mobile).limit(1).executeTakeFirst()
  return row !== undefined
}

export interface AccountWithSchoolRow {
  id: number
  role: ServerRole
  name: string
  mobile: string
  school_name: string | null
  created_at: string
}

/** Accounts in one audit state, optionally of one role, oldest first. */
export async function listAccountsInAuditStatus(db: Kysely<DB>, status: AuditStatus, role?: ServerRole): Promise<AccountWithSchoolRow[]> {
  const rows = await db
    .selectFrom('account')
    .leftJoin('school', 'school.id', 'account.school_id')
    .select(['account.id', 'account.role', 'account.name', 'account.mobile', 'school.name as school_name', 'account.created_at'])
    .where('account.audit_status', '=', status)
    .$if(role !== undefined, (query) => query.where('account.role', '=', role!))
    .orderBy('account.created_at')
    .orderBy('account.id')
    .execute()
  return rows as AccountWithSchoolRow[]
}

/** False when there is no such account. */
export async function updateAuditStatus(db: Kysely<DB>, id: number, values: { status: AuditStatus; updatedAt: string }): Promise<boolean> {
  const result = await db
    .updateTable('account')
    .set({ audit_status: values.status, updated_at: values.updatedAt })
    .where('id', '=', id)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

export async function insertAccount(db: Kysely<DB>, account: Insertable<AccountTable>): Promise<number> {
  // There is no conflict clause, so a violated constraint rejects the promise.
  const row = await db.insertInto('account').values(account).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Rewrites an account that is still in the given audit state; false when it was not (any more). */
export async function updateAccountInAuditStatus(
  db: Kysely<DB>,
  id: number,
  status: AuditStatus,
  values: Updateable<AccountTable>,
): Promise<boolean> {
  const result = await db.updateTable('account').set(values).where('id', '=', id).where('audit_status', '=', status).executeTakeFirst()
  return result.numUpdatedRows > 0n
}

const PERSON_COLUMNS = ['id', 'name', 'photo', 'mobile'] as const

// a class names one teacher: the hot lists ask one person, whose query need not be built each time
const person = preparedQuery((db, { id }: { id: number }) => db.selectFrom('account').select(PERSON_COLUMNS).where('id', '=', id))

/** Accounts by id with what a contact row shows; ids without an account are left out. */
export async function listPeople(
  db: Kysely<DB>,
  ids: number[],
): Promise<{ id: number; name: string; photo: string | null; mobile: string }[]> {
  if (ids.length === 0) return []
  if (ids.length === 1) return person.all(db, { id: ids[0]! })
  return db.selectFrom('account').select(PERSON_COLUMNS).where('id', 'in', ids).execute()
}
