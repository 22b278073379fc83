/*
 * Lists the console's operators and carries out the changes to their accounts, from adding one to
 * resetting a password. A change runs in one transaction that also holds its operation record, so
 * a refusal thrown part-way leaves nothing behind. Disabling, changing the role and resetting the
 * password also end the operator's sessions in that transaction. Changes that could take away the
 * last active 管理员 first go through assertAdminRemains. One-time passwords are made and hashed
 * before the transaction opens, and reach the caller in plain text through the return value.
 */
import { OPERATOR_ADMIN, OPERATOR_SORTS, type OperatorRole } from '@zanthry/contract/console/constants'
import type { NewOperator, Operator, OperatorListQuery } from '@zanthry/contract/console/operators'
import type { Kysely, Transaction } from 'kysely'
import type { Static } from 'typebox'
import { isUniqueViolation } from '../../db/failures'
import type { DB } from '../../db/schema'
import {
  countOtherActiveAdmins,
  findOperator,
  findOperatorByLogin,
  insertOperator,
  listOperators,
  updateOperator,
  type OperatorRow,
} from '../../queries/console/operators'
import { serialiseOn } from '../../queries/locks'
import { badRequest, notFound } from '../errors'
import { clearLoginFailures } from './lockout'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'
import { hashPassword, oneTimePassword } from './passwords'
import { endSessionsOf } from './sessions'

/**
 * One fixed name for the whole group, not one per operator: two admins being disabled at the same
 * moment must meet on the same lock, or both would pass the count.
 */
const ADMIN_LOCK = 'console-admins'
export const LAST_ADMIN_MESSAGE = '至少需要保留一名启用的管理员'
const TAKEN_LOGIN = '该登录名已被使用'

export async function operatorList(db: Kysely<DB>, query: Static<typeof OperatorListQuery>) {
  const request = pageRequest(query, OPERATOR_SORTS)
  // The spread hands the query its sort, order, limit and offset together: page 3 with a limit of
  // 20 skips 40 rows.
  const { rows, total } = await listOperators(db, {
    ...request,
    keyword: query.keyword?.trim() ?? '',
    status: query.status,
    role: query.role,
  })
  // Fields are copied one by one, so the second-factor secret leaves the server only as a yes or
  // no.
  const list: Static<typeof Operator>[] = rows.map((row) => ({
    id: row.id,
    login: row.login,
    name: row.name,
    role: row.role,
    status: row.disabled_at === null ? '正常' : '已停用',
    totp_enabled: row.totp_secret !== null,
    must_change_password: row.must_change_password === 1,
    last_sign_in_at: row.last_sign_in_at,
    created_at: row.created_at,
  }))
  return paged(request, list, total)
}

/**
 * A new operator with a one-time password, which must be changed at the first sign-in. The command
 * line makes the first one this way (with no console context, so no operation record).
 */
export async function addOperator(
  db: Kysely<DB>,
  fields: Static<typeof NewOperator>,
  now: Date,
  context?: ConsoleContext,
): Promise<{ id: number; one_time_password: string }> {
  const login = fields.login.trim()
  // An early answer for the common case, before the costly hash. Two requests can both pass it, so
  // the insert's unique violation is turned into the same message below.
  if (await findOperatorByLogin(db, login)) throw badRequest(TAKEN_LOGIN)
  const password = oneTimePassword()
  // Argon2 is slow on purpose; hashing here keeps the transaction short.
  const passwordHash = await hashPassword(password)
  const stamp = now.toISOString()
  try {
    const id = await db.transaction().execute(async (trx) => {
      const id = await insertOperator(trx, {
        login,
        name: fields.name.trim(),
        role: fields.role,
        password_hash: passwordHash,
        must_change_password: 1,
        created_at: stamp,
        updated_at: stamp,
      })
      // The record holds the login, name and role but not the password, since its text is stored
      // readable.
      if (context)
        await logOperation(trx, context, {
          kind: 'operator',
          id,
          action: '新增运营人员',
          after: { login, name: fields.name.trim(), role: fields.role },
        })
      return id
    })
    // Only the hash is stored, so a password lost after this point can't be looked up; it takes a
    // reset.
    return { id, one_time_password: password }
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest(TAKEN_LOGIN)
    throw error
  }
}

/**
 * Callers pass their transaction, so the row is read in the same transaction that goes on to
 * change it.
 */
async function existing(db: Kysely<DB>, id: number): Promise<OperatorRow> {
  const row = await findOperator(db, id)
  if (!row) throw notFound('运营人员不存在')
  return row
}

/** Refuses a change that would leave no active 管理员; two such changes at once take turns. */
async function assertAdminRemains(trx: Transaction<DB>, row: OperatorRow): Promise<void> {
  // The lock must come before the count: counted first, two changes could each see the other admin
  // as still active.
  await serialiseOn(trx, [ADMIN_LOCK])
  // Only an active 管理员 can be the last one. With A active and B disabled, disabling A counts 0
  // others and is refused; with C active too, the count is 1 and it goes through.
  if (row.role === OPERATOR_ADMIN && row.disabled_at === null && (await countOtherActiveAdmins(trx, row.id)) === 0) {
    throw badRequest(LAST_ADMIN_MESSAGE)
  }
}

/** Disabled: its sessions end at once and it cannot sign in. */
export async function disableOperator(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, id)
    // Refusing a second disable keeps the first disabled_at and adds no misleading record.
    if (row.disabled_at !== null) throw badRequest('该运营人员已停用')
    await assertAdminRemains(trx, row)
    await updateOperator(trx, id, { disabled_at: context.now.toISOString(), updated_at: context.now.toISOString() })
    await endSessionsOf(trx, id, context.now)
    await logOperation(trx, context, {
      kind: 'operator',
      id,
      action: '停用运营人员',
      before: { status: '正常' },
      after: { status: '已停用' },
    })
  })
}

export async function enableOperator(db: Kysely<DB>, context: ConsoleContext, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, id)
    if (row.disabled_at === null) throw badRequest('该运营人员未停用')
    // Enabling can only add to the active admins, so it needs no lock or count. The sessions ended
    // by the disable stay ended.
    await updateOperator(trx, id, { disabled_at: null, updated_at: context.now.toISOString() })
    await logOperation(trx, context, {
      kind: 'operator',
      id,
      action: '启用运营人员',
      before: { status: '已停用' },
      after: { status: '正常' },
    })
  })
}

export async function changeOperatorRole(db: Kysely<DB>, context: ConsoleContext, id: number, role: OperatorRole): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const row = await existing(trx, id)
    // Choosing the role already held is no error, but it writes nothing, signs nobody out and
    // leaves no record.
    if (row.role === role) return
    // Only a move away from 管理员 can lower the number of admins, so a promotion skips the lock.
    if (role !== OPERATOR_ADMIN) await assertAdminRemains(trx, row)
    await updateOperator(trx, id, { role, updated_at: context.now.toISOString() })
    // a session carries the role it was opened with: the operator signs in again under the new one
    await endSessionsOf(trx, id, context.now)
    await logOperation(trx, context, { kind: 'operator', id, action: '修改角色', before: { role: row.role }, after: { role } })
  })
}

/**
 * A new one-time password: the old one stops working, every session ends and a lock-out is lifted.
 * `context` is absent when the command line resets a locked-out operator.
 */
export async function resetOperatorPassword(
  db: Kysely<DB>,
  id: number,
  now: Date,
  context?: ConsoleContext,
): Promise<{ id: number; one_time_password: string }> {
  const password = oneTimePassword()
  const passwordHash = await hashPassword(password)
  await db.transaction().execute(async (trx) => {
    // An unknown id stops here with nothing changed. The row also supplies the login, by which the
    // failures are cleared. The update leaves disabled_at alone, so a disabled operator stays
    // disabled after a reset.
    const row = await existing(trx, id)
    await updateOperator(trx, id, { password_hash: passwordHash, must_change_password: 1, updated_at: now.toISOString() })
    await endSessionsOf(trx, id, now)
    // a reset is how a locked-out operator gets back in
    await clearLoginFailures(trx, row.login)
    if (context) await logOperation(trx, context, { kind: 'operator', id, action: '重置密码' })
  })
  return { id, one_time_password: password }
}

/**
 * Trimmed because addOperator stores logins trimmed. An unknown login gives undefined, not an
 * error.
 */
export async function operatorIdOfLogin(db: Kysely<DB>, login: string): Promise<number | undefined> {
  return (await findOperatorByLogin(db, login.trim()))?.id
}
