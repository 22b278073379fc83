import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { deleteSignInFailures, findSignInFailures, saveSignInFailure } from '../../queries/console/sign-in-failures'
import { tooMany } from '../errors'

/** Wrong passwords (or second-factor codes) a login may give before it is locked. */
export const LOGIN_FAILURE_LIMIT = 5
/** Wrong passwords an address may give, whatever the logins, before it is locked. */
export const ADDRESS_FAILURE_LIMIT = 20
export const LOCK_MINUTES = 15
const LOCK_MS = LOCK_MINUTES * 60_000

const loginKey = (login: string) => `login:${login.toLowerCase()}`
const addressKey = (clientIp: string) => `ip:${clientIp}`

export const LOCKED_MESSAGE = `登录失败次数过多，请${LOCK_MINUTES}分钟后再试`

/** Refuses the sign-in before any password is checked while its login or its address is locked. */
export async function assertNotLocked(db: Kysely<DB>, login: string, clientIp: string, now: Date): Promise<void> {
  const stamp = now.toISOString()
  const rows = await findSignInFailures(db, [loginKey(login), addressKey(clientIp)])
  if (rows.some((row) => row.locked_until !== null && row.locked_until > stamp)) throw tooMany(LOCKED_MESSAGE)
}

/**
 * Counts one wrong attempt against the login and the address. A count starts afresh once its window
 * (as long as a lock) has passed since its first failure; reaching the limit locks the key for that long.
 */
export async function countFailure(db: Kysely<DB>, login: string, clientIp: string, now: Date): Promise<void> {
  const stamp = now.toISOString()
  const keys: [string, number][] = [
    [loginKey(login), LOGIN_FAILURE_LIMIT],
    [addressKey(clientIp), ADDRESS_FAILURE_LIMIT],
  ]
  const rows = new Map(
    (
      await findSignInFailures(
        db,
        keys.map(([key]) => key),
      )
    ).map((row) => [row.key, row]),
  )
  for (const [key, limit] of keys) {
    const row = rows.get(key)
    const fresh = !row || now.getTime() - Date.parse(row.first_failed_at) >= LOCK_MS
    const failures = fresh ? 1 : row.failures + 1
    const locked = failures >= limit
    await saveSignInFailure(db, {
      key,
      failures: locked ? 0 : failures,
      first_failed_at: fresh || locked ? stamp : row.first_failed_at,
      locked_until: locked ? new Date(now.getTime() + LOCK_MS).toISOString() : null,
    })
  }
}

/** A right password forgets the login's count (the address's stays: one known login must not clear it). */
export async function clearLoginFailures(db: Kysely<DB>, login: string): Promise<void> {
  await deleteSignInFailures(db, loginKey(login))
}
