import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import type { LoginQuery, LoginReply, UserInfo } from '@zanthry/contract/user'
import type { DB } from '../db/schema'
import { findAccount } from '../queries/accounts'
import { schoolName, signInRefusal, type Account } from './accounts'
import { refusalReasonOf } from './console/audits'
import { ACCOUNT_LOOKUPS, answerNoAccount, assertUnderLimit } from './address-limits'
import { forbidden } from './errors'
import { createSession } from './sessions'
import { verifySmsCode } from './sms-codes'

async function userInfo(db: Kysely<DB>, account: Account): Promise<Static<typeof UserInfo>> {
  return {
    id: account.id,
    name: account.name,
    photo: account.photo ?? '',
    mobile: account.mobile,
    school_id: account.school_id,
    school_name: await schoolName(db, account.school_id),
    role: account.role,
  }
}

export interface LoginContext {
  clientIp: string
  now: Date
}

/**
 * Signs in with an SMS code. A number without an account of this role is told so before the code
 * is spent, and the answer counts against the address's account look-ups; whether the account may
 * sign in is told only after the code proved the phone is theirs.
 */
export async function login(
  db: Kysely<DB>,
  fields: Static<typeof LoginQuery>,
  { clientIp, now }: LoginContext,
): Promise<Static<typeof LoginReply>> {
  await assertUnderLimit(db, ACCOUNT_LOOKUPS, clientIp, now)
  const account = await findAccount(db, fields.identity, fields.mobile)
  if (!account) return answerNoAccount(db, clientIp, now)
  await verifySmsCode(db, fields.mobile, 'user_login', fields.code, now)
  const refusal = signInRefusal(account, await refusalReasonOf(db, account))
  if (refusal) throw forbidden(refusal)
  const token = await createSession(db, account.id, now)
  return { identity: account.role, token, [account.role]: await userInfo(db, account) }
}
