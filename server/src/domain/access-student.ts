import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findMemberClass, type MemberClassRow } from '../queries/student-classes'
import { classAccessDenied } from './classes'

export type { MemberClassRow }

/** The class, when the student belongs to it; the same failure whether it is missing or another's. */
export async function requireMemberClass(db: Kysely<DB>, studentId: number, classId: number): Promise<MemberClassRow> {
  const row = await findMemberClass(db, studentId, classId)
  if (!row) throw classAccessDenied()
  return row
}
