/*
 * Works on the account rows of a school's people, with the role as part of the lookup. Reads by
 * school start from one shared query that fixes school and role, while the updates go by account
 * id alone, so ids should come out of such a read first. The checks for a mobile or ID number
 * already in use look across all schools, but within one role.
 */
import type { AuditStatus } from '@zanthry/contract/constants'
import type { Kysely, Selectable, Updateable } from 'kysely'
import type { AccountTable, DB } from '../db/schema'
import { qualified } from './columns'

/** The roles a teaching manager audits: students, class-leading teachers and base coaches. */
export type SchoolPersonRole = 'student' | 'teacher' | 'base_manager'

/**
 * Both PersonRow and the selected columns come from this list, so a field added here also reaches
 * whoever receives the row.
 */
const PERSON_FIELDS = [
  'id',
  'school_id',
  'name',
  'photo',
  'mobile',
  'sex',
  'birthday',
  'education',
  'allow_adjust',
  'native_place',
  'major',
  'id_number',
  'idcard_url_face',
  'idcard_url_back',
  'apply_major_id',
  'distribution_major_id',
  'audit_status',
  'live_place',
  'graduation_school',
  'salary_expectation',
] as const
export type PersonRow = Pick<Selectable<AccountTable>, (typeof PERSON_FIELDS)[number]>
const PERSON_COLUMNS = qualified('account', PERSON_FIELDS)

/**
 * Returns an unfinished query with no columns chosen; each caller adds its own select and id
 * condition. Keeping school and role here means neither reader can leave one out.
 */
const peopleOf = (db: Kysely<DB>, schoolId: number, role: SchoolPersonRole) =>
  db.selectFrom('account').where('account.school_id', '=', schoolId).where('account.role', '=', role)

export async function findSchoolPerson(
  db: Kysely<DB>,
  schoolId: number,
  role: SchoolPersonRole,
  id: number,
): Promise<PersonRow | undefined> {
  return peopleOf(db, schoolId, role).select(PERSON_COLUMNS).where('account.id', '=', id).executeTakeFirst()
}

export interface PersonStatusRow {
  id: number
  name: string
  audit_status: AuditStatus
}

/** Those of the ids that are people of the school in the role. */
export async function listSchoolPeople(
  db: Kysely<DB>,
  schoolId: number,
  role: SchoolPersonRole,
  ids: readonly number[],
): Promise<PersonStatusRow[]> {
  // Nothing asked for means nothing found, without sending an empty IN list. Otherwise, ids from
  // another school or role are silently missing from the result, so a shorter list than the
  // distinct ids asked for shows that some did not fit.
  if (ids.length === 0) return []
  return peopleOf(db, schoolId, role)
    .select(['account.id', 'account.name', 'account.audit_status'])
    .where('account.id', 'in', ids)
    .execute()
}

export async function setAuditStatuses(db: Kysely<DB>, ids: readonly number[], status: AuditStatus, at: string): Promise<void> {
  if (ids.length === 0) return
  // Neither school nor role is checked in this update; every account listed is changed.
  await db.updateTable('account').set({ audit_status: status, updated_at: at }).where('account.id', 'in', ids).execute()
}

export async function setGivenMajor(db: Kysely<DB>, ids: readonly number[], majorId: number, at: string): Promise<void> {
  if (ids.length === 0) return
  // Only distribution_major_id changes; the major applied for, in apply_major_id, stays as it was.
  await db.updateTable('account').set({ distribution_major_id: majorId, updated_at: at }).where('account.id', 'in', ids).execute()
}

export async function updatePerson(db: Kysely<DB>, id: number, values: Updateable<AccountTable>): Promise<void> {
  // The values must hold at least one column, as SQL has no UPDATE with an empty SET. Unlike the
  // two batch updates above, updated_at changes only if the caller includes it.
  await db.updateTable('account').set(values).where('account.id', '=', id).execute()
}

/** Whether another account of the role holds the mobile. */
export async function mobileTakenInRole(db: Kysely<DB>, role: SchoolPersonRole, mobile: string, exceptId: number): Promise<boolean> {
  return takenInRole(db, role, 'mobile', mobile, exceptId)
}

/** Whether another account of the role (any account of it without `exceptId`) holds the ID number. */
export async function idNumberTakenInRole(db: Kysely<DB>, role: SchoolPersonRole, idNumber: string, exceptId?: number): Promise<boolean> {
  return takenInRole(db, role, 'id_number', idNumber, exceptId)
}

/**
 * Shared by both checks. The same value held under another role does not count, so one number may
 * belong to a teacher and a student at once.
 */
async function takenInRole(
  db: Kysely<DB>,
  role: SchoolPersonRole,
  column: 'mobile' | 'id_number',
  value: string,
  exceptId?: number,
): Promise<boolean> {
  let query = db.selectFrom('account').select('account.id').where('account.role', '=', role).where(`account.${column}`, '=', value)
  // Leaves out the person being edited, whose own unchanged value would otherwise count as taken.
  // Kysely builders are immutable, so the result has to be assigned back or the condition is lost.
  if (exceptId !== undefined) query = query.where('account.id', '!=', exceptId)
  return (await query.limit(1).executeTakeFirst()) !== undefined
}
