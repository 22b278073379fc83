import type { Insertable, Kysely } from 'kysely'
import type { DB, OperatorSessionTable } from '../../db/schema'

export async function insertOperatorSession(db: Kysely<DB>, row: Insertable<OperatorSessionTable>): Promise<number> {
  const { id } = await db.insertInto('operator_session').values(row).returning('id').executeTakeFirstOrThrow()
  return id
}

/** The session with its operator's fields the guard needs. */
export async function findOperatorSession(db: Kysely<DB>, sessionHash: string) {
  return db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
    .select([
      'operator_session.id as session_id',
      'operator_session.created_at as session_created_at',
      'operator_session.last_seen_at',
      'operator_session.expires_at',
      'operator_session.ended_at',
      'operator.id',
      'operator.login',
      'operator.name',
      'operator.role',
      'operator.must_change_password',
      'operator.disabled_at',
      'operator.totp_secret',
      'operator.last_sign_in_at',
    ])
    .where('operator_session.session_hash', '=', sessionHash)
    .executeTakeFirst()
}

export async function touchOperatorSession(db: Kysely<DB>, sessionId: number, at: string): Promise<void> {
  await db.updateTable('operator_session').set({ last_seen_at: at }).where('id', '=', sessionId).execute()
}

export async function endOperatorSession(db: Kysely<DB>, sessionId: number, at: string): Promise<void> {
  await db.updateTable('operator_session').set({ ended_at: at }).where('id', '=', sessionId).where('ended_at', 'is', null).execute()
}

/** Ends every open session of the operator but `keepId`. */
export async function endOperatorSessions(db: Kysely<DB>, operatorId: number, at: string, keepId?: number): Promise<void> {
  let query = db.updateTable('operator_session').set({ ended_at: at }).where('operator_id', '=', operatorId).where('ended_at', 'is', null)
  if (keepId !== undefined) query = query.where('id', '!=', keepId)
  await query.execute()
}

/**
 * Sessions past their last possible moment go when their operator signs in again; an ended one stays
 * until then, so it is still told apart ("登录已失效") from a session id nobody was given.
 */
export async function deleteExpiredOperatorSessions(db: Kysely<DB>, operatorId: number, now: string): Promise<void> {
  await db.deleteFrom('operator_session').where('operator_id', '=', operatorId).where('expires_at', '<=', now).execute()
}
