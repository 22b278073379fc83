import { CODE_SECOND_FACTOR_REQUIRED } from '@zanthry/contract/console/constants'
import type { Me, PasswordChangeBody, SignInBody } from '@zanthry/contract/console/auth'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { findOperator, findOperatorByLogin, updateOperator } from '../../queries/console/operators'
import { AppError, badRequest } from '../errors'
import { assertNotLocked, clearLoginFailures, countFailure } from './lockout'
import { logOperation, type ConsoleContext } from './operation-log'
import { assertNewPassword, hashPassword, verifyPassword } from './passwords'
import { createOperatorSession, DISABLED_MESSAGE, endSession, endSessionsOf, type SignedInOperator } from './sessions'
import { spendSecondFactor } from './totp'
import type { SecretBox } from '../../services/secret-box'

export interface SignInPlace {
  clientIp: string
  now: Date
  secrets: SecretBox
}

export function meOf(operator: SignedInOperator): Static<typeof Me> {
  return {
    id: operator.id,
    login: operator.login,
    name: operator.name,
    role: operator.role,
    must_change_password: operator.mustChangePassword,
    totp_enabled: operator.totpEnabled,
    last_sign_in_at: operator.lastSignInAt,
  }
}

const WRONG_PASSWORD = '登录名或密码错误'

/**
 * Login, password, then the second factor when the operator has one. A locked login or address is
 * refused before anything is checked; every wrong password or code counts towards the lock. The reply
 * is a new session id: a session id from before the sign-in is never carried on.
 */
export async function signInOperator(
  db: Kysely<DB>,
  body: Static<typeof SignInBody>,
  { clientIp, now, secrets }: SignInPlace,
): Promise<{ sessionId: string; operator: SignedInOperator }> {
  const login = body.login.trim()
  await assertNotLocked(db, login, clientIp, now)
  const row = await findOperatorByLogin(db, login)
  if (!(await verifyPassword(row?.password_hash ?? null, body.password)) || !row) {
    await countFailure(db, login, clientIp, now)
    throw badRequest(WRONG_PASSWORD)
  }
  if (row.disabled_at !== null) throw badRequest(DISABLED_MESSAGE)
  if (row.totp_secret !== null) {
    if (!body.code?.trim()) throw new AppError(CODE_SECOND_FACTOR_REQUIRED, '请输入动态验证码')
    if (!(await spendSecondFactor(db, secrets, row, body.code, now))) {
      await countFailure(db, login, clientIp, now)
      throw badRequest('动态验证码不正确或已使用')
    }
  }
  await clearLoginFailures(db, login)
  const { sessionId, rowId } = await createOperatorSession(db, row.id, clientIp, now)
  await updateOperator(db, row.id, { last_sign_in_at: now.toISOString() })
  return {
    sessionId,
    operator: {
      id: row.id,
      login: row.login,
      name: row.name,
      role: row.role,
      mustChangePassword: row.must_change_password === 1,
      totpEnabled: row.totp_secret !== null,
      lastSignInAt: row.last_sign_in_at,
      sessionRowId: rowId,
    },
  }
}

/**
 * A new password of the operator's own choosing. Every other session ends, and this one is replaced by
 * a new one, so a session id taken before the change opens nothing afterwards.
 */
export async function changePassword(
  db: Kysely<DB>,
  context: ConsoleContext,
  body: Static<typeof PasswordChangeBody>,
): Promise<{ sessionId: string; operator: SignedInOperator }> {
  const row = await findOperator(db, context.operator.id)
  if (!row || !(await verifyPassword(row.password_hash, body.current_password))) throw badRequest('当前密码不正确')
  assertNewPassword(body.new_password, body.current_password)
  const passwordHash = await hashPassword(body.new_password)
  await db.transaction().execute(async (trx) => {
    await updateOperator(trx, row.id, { password_hash: passwordHash, must_change_password: 0, updated_at: context.now.toISOString() })
    await endSessionsOf(trx, row.id, context.now)
    await logOperation(trx, context, { kind: 'operator', id: row.id, action: '修改密码' })
  })
  const { sessionId, rowId } = await createOperatorSession(db, row.id, context.clientIp, context.now)
  return { sessionId, operator: { ...context.operator, mustChangePassword: false, sessionRowId: rowId } }
}

export async function signOut(db: Kysely<DB>, operator: SignedInOperator, now: Date): Promise<void> {
  await endSession(db, operator.sessionRowId, now)
}
