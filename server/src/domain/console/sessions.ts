import { hash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { OperatorRole } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import {
  deleteExpiredOperatorSessions,
  endOperatorSession,
  endOperatorSessions,
  findOperatorSession,
  insertOperatorSession,
  touchOperatorSession,
} from '../../queries/console/operator-sessions'

export const SESSION_HOURS = 12
export const IDLE_MINUTES = 30
/** A session's last request is written down at most this often: the idle limit needs no finer record. */
const TOUCH_EVERY_MS = 60_000

const HOUR_MS = 3_600_000
const MINUTE_MS = 60_000

/** Only the hash of the cookie's session id is stored. */
const sessionHash = (sessionId: string) => hash('sha256', `console-session:${sessionId}`, 'hex')

/**
 * The CSRF token of a session, worked out from its id: a page of another site can neither read the
 * cookie nor this token, and the server needs to store nothing for it.
 */
export function csrfTokenOf(sessionId: string): string {
  return hash('sha256', `console-csrf:${sessionId}`, 'base64url')
}

export function csrfTokenMatches(sessionId: string, sent: string | undefined): boolean {
  if (!sent) return false
  const expected = Buffer.from(csrfTokenOf(sessionId))
  const given = Buffer.from(sent)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** A fresh session id for the cookie, and its row. */
export async function createOperatorSession(
  db: Kysely<DB>,
  operatorId: number,
  clientIp: string,
  now: Date,
): Promise<{ sessionId: string; rowId: number }> {
  const sessionId = randomBytes(32).toString('base64url')
  const stamp = now.toISOString()
  await deleteExpiredOperatorSessions(db, operatorId, stamp)
  const rowId = await insertOperatorSession(db, {
    operator_id: operatorId,
    session_hash: sessionHash(sessionId),
    client_ip: clientIp,
    created_at: stamp,
    last_seen_at: stamp,
    expires_at: new Date(now.getTime() + SESSION_HOURS * HOUR_MS).toISOString(),
  })
  return { sessionId, rowId }
}

const idleSince = (now: Date) => new Date(now.getTime() - IDLE_MINUTES * MINUTE_MS).toISOString()

/** The operator a console request runs for. */
export interface SignedInOperator {
  id: number
  login: string
  name: string
  role: OperatorRole
  mustChangePassword: boolean
  totpEnabled: boolean
  lastSignInAt: string | null
  /** The row of the request's session. */
  sessionRowId: number
}

export type OperatorSessionCheck =
  { status: 'unknown' } | { status: 'ended'; message: string } | { status: 'valid'; operator: SignedInOperator }

export const DISABLED_MESSAGE = '账号已停用'

export async function checkOperatorSession(db: Kysely<DB>, sessionId: string, now: Date): Promise<OperatorSessionCheck> {
  const row = await findOperatorSession(db, sessionHash(sessionId))
  if (!row) return { status: 'unknown' }
  const stamp = now.toISOString()
  if (row.ended_at !== null) return { status: 'ended', message: '登录已失效，请重新登录' }
  if (row.expires_at <= stamp || row.last_seen_at <= idleSince(now)) return { status: 'ended', message: '登录已过期，请重新登录' }
  if (row.disabled_at !== null) return { status: 'ended', message: DISABLED_MESSAGE }
  if (now.getTime() - Date.parse(row.last_seen_at) >= TOUCH_EVERY_MS) await touchOperatorSession(db, row.session_id, stamp)
  return {
    status: 'valid',
    operator: {
      id: row.id,
      login: row.login,
      name: row.name,
      role: row.role,
      mustChangePassword: row.must_change_password === 1,
      totpEnabled: row.totp_secret !== null,
      lastSignInAt: row.last_sign_in_at,
      sessionRowId: row.session_id,
    },
  }
}

export async function endSession(db: Kysely<DB>, sessionRowId: number, now: Date): Promise<void> {
  await endOperatorSession(db, sessionRowId, now.toISOString())
}

/** Every session of the operator ends (but the one kept): after a password change, a reset or a disabling. */
export async function endSessionsOf(db: Kysely<DB>, operatorId: number, now: Date, keepRowId?: number): Promise<void> {
  await endOperatorSessions(db, operatorId, now.toISOString(), keepRowId)
}
