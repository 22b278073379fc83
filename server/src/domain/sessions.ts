import { hash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { deleteSessionsExpiredBy, findSessionAccount, insertSession, revokeSessionByTokenHash } from '../queries/sessions'
import { signInRefusal, type Account } from './accounts'

/**
 * Counted from login: a session made on 1 March at 08:00 UTC ends on 31 March at 08:00 UTC, and
 * checking a token does not prolong it.
 */
export const SESSION_DAYS = 30

/** Only the hash is stored, so a copy of the database hands out no working token. */
function hashToken(token: string): string {
  return hash('sha256', token, 'hex')
}

export async function createSession(db: Kysely<DB>, accountId: number, now: Date): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + SESSION_DAYS * 24 * 3600 * 1000)
  // Each login leaves a row; the account's ended ones go when it signs in again.
  await deleteSessionsExpiredBy(db, accountId, now.toISOString())
  await insertSession(db, {
    account_id: accountId,
    token_hash: hashToken(token),
    created_at: now.toISOString(),
    expires_at: expires.toISOString(),
  })
  return token
}

export type TokenCheck = { status: 'unknown' } | { status: 'ended'; message: string } | { status: 'valid'; account: Account }

export async function checkToken(db: Kysely<DB>, token: string, now: Date): Promise<TokenCheck> {
  const row = await findSessionAccount(db, hashToken(token))
  if (!row) return { status: 'unknown' }
  const { expires_at: expiresAt, revoked_at: revokedAt, ...account } = row
  // before the session's own end: a closed account's sessions are revoked too, and its devices are told why
  const refusal = signInRefusal(account)
  if (refusal) return { status: 'ended', message: refusal }
  if (revokedAt !== null) return { status: 'ended', message: '登录已失效，请重新登录' }
  if (expiresAt <= now.toISOString()) return { status: 'ended', message: '登录已过期，请重新登录' }
  return { status: 'valid', account }
}

export async function revokeSession(db: Kysely<DB>, token: string, now: Date): Promise<void> {
  await revokeSessionByTokenHash(db, hashToken(token), now.toISOString())
}
