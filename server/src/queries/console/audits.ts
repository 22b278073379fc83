/*
 * Reads and writes behind the account approval queue. The listing and the single lookup derive a
 * status from two columns, audit_status and can_login, through one shared expression, and the
 * status filter has to split accounts the same way. Decisions load plain account rows by id, and
 * the update and session functions store what the caller passes in. Each function takes the
 * database handle as an argument, so the caller chooses which connection or transaction the
 * statements run on.
 */
import type { ServerRole } from '@zanthry/contract/constants'
import type { AccountQueueStatus } from '@zanthry/contract/console/constants'
import { sql, type Kysely, type Updateable } from 'kysely'
import type { AccountTable, DB } from '../../db/schema'
import { likeContaining } from '../like'

/** The queue status of an account row: an approved account that may not sign in reads "已停用". */
const queueStatus = sql<AccountQueueStatus>`case when account.audit_status = '已审核' and account.can_login = 0 then '已停用' else account.audit_status end`

export interface AuditFilter {
  role?: ServerRole
  status?: AccountQueueStatus
  keyword: string
  sort: 'created_at' | 'name'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

const ENTRY_COLUMNS = [
  'account.id',
  'account.role',
  'account.name',
  'account.mobile',
  'account.school_id',
  'school.name as school_name',
  'account.partner_province_name',
  'account.partner_city_name',
  'account.refusal_reason',
  'account.created_at',
] as const

/** One page of the queue, "待审核" first, then by the sort field. */
export async function listAuditQueue(db: Kysely<DB>, filter: AuditFilter) {
  let query = db.selectFrom('account').leftJoin('school', 'school.id', 'account.school_id')
  if (filter.role) query = query.where('account.role', '=', filter.role)
  // "已停用" is not stored in audit_status, so it is matched through can_login. An account with "已审核"
  // and can_login 0 is found under "已停用" and left out under "已审核", which agrees with the status
  // column shown in its row.
  if (filter.status === '已停用') query = query.where('account.audit_status', '=', '已审核').where('account.can_login', '=', 0)
  else if (filter.status === '已审核') query = query.where('account.audit_status', '=', '已审核').where('account.can_login', '=', 1)
  else if (filter.status) query = query.where('account.audit_status', '=', filter.status)
  if (filter.keyword) {
    query = query.where((eb) =>
      eb.or([likeContaining(eb.ref('account.name'), filter.keyword), likeContaining(eb.ref('account.mobile'), filter.keyword)]),
    )
  }
  // Both statements start from the same filtered query, so the total covers all pages. Kysely
  // builders are immutable, so the columns, order and limit of the page do not leak into the
  // count. The id breaks ties between equal names or times; without it a row could repeat or
  // vanish between pages.
  const [rows, total] = await Promise.all([
    query
      .select([...ENTRY_COLUMNS, queueStatus.as('status')])
      .orderBy(sql`case when account.audit_status = '待审核' then 0 else 1 end`)
      .orderBy(`account.${filter.sort}`, filter.order)
      .orderBy('account.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}

export async function findAuditAccount(db: Kysely<DB>, id: number) {
  return db
    .selectFrom('account')
    .leftJoin('school', 'school.id', 'account.school_id')
    .leftJoin('major', 'major.id', 'account.apply_major_id')
    .selectAll('account')
    .select(['school.name as school_name', 'major.name as apply_major_name', queueStatus.as('status')])
    .where('account.id', '=', id)
    .executeTakeFirst()
}

/** The accounts with what the approval rules look at, in no particular order. */
export async function listAccountsForDecision(db: Kysely<DB>, ids: readonly number[]) {
  // Ids without an account are simply absent from the result, so match the rows by id and not by
  // position.
  return db
    .selectFrom('account')
    .select(['id', 'role', 'name', 'audit_status', 'can_login', 'school_id', 'partner_city_name', 'refusal_reason'])
    .where('id', 'in', [...ids])
    .execute()
}

export async function updateAccount(db: Kysely<DB>, id: number, values: Updateable<AccountTable>): Promise<void> {
  await db.updateTable('account').set(values).where('id', '=', id).execute()
}

/** Every open app session of the account ends. */
export async function revokeAccountSessions(db: Kysely<DB>, accountId: number, at: string): Promise<void> {
  // The null check keeps the earlier revoked_at of sessions that had already ended.
  await db.updateTable('session').set({ revoked_at: at }).where('account_id', '=', accountId).where('revoked_at', 'is', null).execute()
}

export async function findRefusalReason(db: Kysely<DB>, accountId: number): Promise<string | null> {
  const row = await db.selectFrom('account').select('refusal_reason').where('id', '=', accountId).executeTakeFirst()
  // An unknown account and an account without a reason both give null.
  return row?.refusal_reason ?? null
}
