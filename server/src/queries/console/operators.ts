/*
 * Stores console operators and the state of their second sign-in factor: recovery codes in a table
 * of their own and the last TOTP step on the operator row. The two functions that consume a code
 * put their check into the update's where clause and report success from the number of rows
 * changed. The list builds one filtered query and runs it for both the page and the total.
 */
import type { OperatorRole, OperatorStatus } from '@zanthry/contract/console/constants'
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely'
import type { DB, OperatorTable } from '../../db/schema'
import { likeContaining } from '../like'

export type OperatorRow = Selectable<OperatorTable>

export async function findOperatorByLogin(db: Kysely<DB>, login: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operator').selectAll().where('login', '=', login).executeTakeFirst()
}

export async function findOperator(db: Kysely<DB>, id: number): Promise<OperatorRow | undefined> {
  return db.selectFrom('operator').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function insertOperator(db: Kysely<DB>, row: Insertable<OperatorTable>): Promise<number> {
  const { id } = await db.insertInto('operator').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/**
 * Columns absent from changes keep their value, and an id without a row updates nothing and raises
 * no error.
 */
export async function updateOperator(db: Kysely<DB>, id: number, changes: Updateable<OperatorTable>): Promise<void> {
  await db.updateTable('operator').set(changes).where('id', '=', id).execute()
}

/** Active 管理员 other than `exceptId`: the console keeps at least one. */
export async function countOtherActiveAdmins(db: Kysely<DB>, exceptId: number): Promise<number> {
  // A null disabled_at is what makes an operator active here. With active admins 3 and 5, exceptId
  // 3 gives 1; once 5 is disabled it gives 0, meaning 3 is the last one.
  const row = await db
    .selectFrom('operator')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('role', '=', '管理员')
    .where('disabled_at', 'is', null)
    .where('id', '!=', exceptId)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export interface OperatorFilter {
  keyword: string
  status?: OperatorStatus
  role?: OperatorRole
  sort: 'created_at' | 'login' | 'name' | 'last_sign_in_at'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

const LIST_FIELDS = [
  'id',
  'login',
  'name',
  'role',
  'disabled_at',
  'totp_secret',
  'must_change_password',
  'last_sign_in_at',
  'created_at',
] as const

export async function listOperators(db: Kysely<DB>, filter: OperatorFilter) {
  let query = db.selectFrom('operator')
  // An empty keyword adds no condition; otherwise a match in either login or name is enough.
  if (filter.keyword)
    query = query.where((eb) => eb.or([likeContaining(eb.ref('login'), filter.keyword), likeContaining(eb.ref('name'), filter.keyword)]))
  // Status is derived from disabled_at rather than stored: 已停用 asks for a non-null value, the
  // other status for null.
  if (filter.status) query = query.where('disabled_at', filter.status === '已停用' ? 'is not' : 'is', null)
  if (filter.role) query = query.where('role', '=', filter.role)
  // The id breaks ties, which matter most for name and last_sign_in_at, where several operators
  // can share a value.
  const [rows, total] = await Promise.all([
    query
      .select(LIST_FIELDS)
      .orderBy(filter.sort, filter.order)
      .orderBy('id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}

export async function replaceRecoveryCodes(db: Kysely<DB>, operatorId: number, hashes: readonly string[]): Promise<void> {
  // The old codes go first, so the new set replaces them instead of adding to them. The delete and
  // the insert take effect together only when db is a transaction.
  await db.deleteFrom('operator_recovery_code').where('operator_id', '=', operatorId).execute()
  // An empty list just clears the codes; an insert without rows would not be a valid statement.
  if (hashes.length > 0) {
    await db
      .insertInto('operator_recovery_code')
      .values(hashes.map((code_hash) => ({ operator_id: operatorId, code_hash })))
      .execute()
  }
}

/** Marks the unused recovery code with this hash as used; false when there is none. */
export async function useRecoveryCode(db: Kysely<DB>, operatorId: number, codeHash: string, at: string): Promise<boolean> {
  // Checking used_at inside the update lets one of two simultaneous requests win; the other
  // changes no row and gets false. The same false covers an unknown hash and another operator's
  // code.
  const result = await db
    .updateTable('operator_recovery_code')
    .set({ used_at: at })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', codeHash)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Takes the TOTP time step only when it is later than the last one taken, so two requests cannot both use one code. */
export async function takeTotpStep(db: Kysely<DB>, operatorId: number, step: number): Promise<boolean> {
  // With 100 as the last step, 101 is stored and gives true, while 100 or 99 changes nothing and
  // gives false. A null last step accepts any step.
  const result = await db
    .updateTable('operator')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

/** Every operator by name, for the operation log's filter. */
export async function listOperatorChoices(db: Kysely<DB>) {
  return db.selectFrom('operator').select(['id', 'name', 'login']).orderBy('name').orderBy('id').execute()
}
