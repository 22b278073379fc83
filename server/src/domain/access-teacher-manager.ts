import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findNewestTerm, findTerm, type TermRow } from '../queries/terms'
import type { Account } from './accounts'
import { forbidden } from './errors'

// A teaching manager runs one school, the account's own; every id the pages send is checked against it,
// and a missing row reads the same as another school's.

/** The manager's school. */
export function managedSchoolId(manager: Account): number {
  if (manager.school_id === null) throw forbidden()
  return manager.school_id
}

/** The manager's own school, when `schoolId` names it. */
export function requireSchool(manager: Account, schoolId: number): number {
  const own = managedSchoolId(manager)
  if (schoolId !== own) throw forbidden()
  return own
}

/**
 * The term a page works in: the one named, which must be of the manager's school, or the school's newest
 * when the page names none (a fresh install has no stored term). Null when the school has no term yet.
 */
export async function requireTerm(db: Kysely<DB>, manager: Account, termId: number | '' | null | undefined): Promise<TermRow | null> {
  const schoolId = managedSchoolId(manager)
  if (termId === '' || termId === null || termId === undefined) return (await findNewestTerm(db, schoolId)) ?? null
  const term = await findTerm(db, schoolId, termId)
  if (!term) throw forbidden()
  return term
}
