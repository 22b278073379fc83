/*
 * Keeps one record of failed console sign-ins per key; the counting and the lock decision are left
 * to the caller.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'

/**
 * Keys without a record are simply missing from the result.
 */
export async function findSignInFailures(db: Kysely<DB>, keys: readonly string[]) {
  return db
    .selectFrom('console_sign_in_failure')
    .selectAll()
    .where('key', 'in', [...keys])
    .execute()
}

export async function saveSignInFailure(
  db: Kysely<DB>,
  row: { key: string; failures: number; first_failed_at: string; locked_until: string | null },
): Promise<void> {
  // Overwrites an existing record with the given values; failures is not incremented here, so pass
  // the new total.
  await db
    .insertInto('console_sign_in_failure')
    .values(row)
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ failures: row.failures, first_failed_at: row.first_failed_at, locked_until: row.locked_until }),
    )
    .execute()
}

export async function deleteSignInFailures(db: Kysely<DB>, key: string): Promise<void> {
  await db.deleteFrom('console_sign_in_failure').where('key', '=', key).execute()
}
