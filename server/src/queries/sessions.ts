import type { Insertable, Kysely } from 'kysely'
import type { DB, SessionTable } from '../db/schema'
import { ACCOUNT_COLUMNS, type AccountRow } from './accounts'
import { preparedQuery } from './prepared'

export async function insertSession(db: Kysely<DB>, session: Insertable<SessionTable>): Promise<void> {
  await db.insertInto('session').values(session).execute()
}

/** Removes the account's sessions that expire at or before the given time. */
export async function deleteSessionsExpiredBy(db: Kysely<DB>, accountId: number, at: string): Promise<void> {
  await db.deleteFrom('session').where('account_id', '=', accountId).where('expires_at', '<=', at).execute()
}

export type SessionAccountRow = AccountRow & { expires_at: string; revoked_at: string | null }

// every signed-in request asks it first
const sessionAccount = preparedQuery((db, { tokenHash }: { tokenHash: string }) =>
  db
    .selectFrom('session')
    .innerJoin('account', 'account.id', 'session.account_id')
    .select([...ACCOUNT_COLUMNS, 'session.expires_at', 'session.revoked_at'])
    .where('session.token_hash', '=', tokenHash),
)

/** The session with this token hash and the account it belongs to. */
export async function findSessionAccount(db: Kysely<DB>, tokenHash: string): Promise<SessionAccountRow | undefined> {
  return sessionAccount.first(db, { tokenHash })
}

/** Marks the session with this token hash revoked, unless it already is. */
export async function revokeSessionByTokenHash(db: Kysely<DB>, tokenHash: string, at: string): Promise<void> {
  await db.updateTable('session').set({ revoked_at: at }).where('token_hash', '=', tokenHash).where('revoked_at', 'is', null).execute()
}
