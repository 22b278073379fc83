import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findLedClass, leadsClassAtSchool, type ClassRow } from '../queries/classes'
import { findLesson, type LessonRow } from '../queries/lessons'
import { isMember } from '../queries/members'
import { findPartnerCity } from '../queries/partner-cities'
import { findCitySchool, type CitySchoolRow } from '../queries/partner-schools'
import type { PartnerCity } from '../queries/scopes'
import { findMemberClass, type MemberClassRow } from '../queries/student-classes'
import { findSchoolClass, listSchoolClassIds, type SchoolClassRow } from '../queries/school-class-records'
import { findSchoolPerson, listSchoolPeople, type PersonRow, type PersonStatusRow, type SchoolPersonRole } from '../queries/school-people'
import { filterSchoolMajorIds, findNewestTerm, findTerm, type TermRow } from '../queries/terms'
import type { Account } from './accounts'
import { forbidden } from './errors'

// Every role's rule for the rows it may reach. A route calls one of these right after its schema,
// with the signed-in account, and hands the row it answers to the domain. A missing row and someone
// else's row answer the same failure, so ids cannot be probed.

/** The one answer for a class, or a lesson, student or request of a class, outside the caller's reach. */
const NO_CLASS_ACCESS = '无权访问该班级'
export const classAccessDenied = () => forbidden(NO_CLASS_ACCESS)

/** The account a rule is checked for; only its id, so a domain rule may also name a student it was given. */
type Caller = Pick<Account, 'id'>

/** The row a rule looked up, or its refusal when there is none. */
function found<T>(row: T | null | undefined, refusal: () => Error = forbidden): T {
  if (row === null || row === undefined) throw refusal()
  return row
}

/** The lesson, when it is one of the class the caller was found to reach. */
async function lessonOfClass(db: Kysely<DB>, reached: Promise<{ id: number }>, lessonId: number): Promise<LessonRow> {
  return found(await findLesson(db, (await reached).id, lessonId), classAccessDenied)
}

/** The class, when the teacher leads it. */
export async function requireClass(db: Kysely<DB>, teacher: Caller, classId: number): Promise<ClassRow> {
  return found(await findLedClass(db, teacher.id, classId), classAccessDenied)
}

/** The lesson, when it is one of a class the teacher leads. */
export async function requireLesson(db: Kysely<DB>, teacher: Caller, classId: number, lessonId: number): Promise<LessonRow> {
  return lessonOfClass(db, requireClass(db, teacher, classId), lessonId)
}

/** Fails unless the student belongs to the class. */
export async function requireMember(db: Kysely<DB>, student: Caller, classId: number): Promise<void> {
  if (!(await isMember(db, classId, student.id))) throw classAccessDenied()
}

/** The class, when the student belongs to it. */
export async function requireMemberClass(db: Kysely<DB>, student: Caller, classId: number): Promise<MemberClassRow> {
  return found(await findMemberClass(db, student.id, classId), classAccessDenied)
}

/** The lesson, when it is one of a class the student belongs to. */
export async function requireMemberLesson(db: Kysely<DB>, student: Caller, classId: number, lessonId: number): Promise<LessonRow> {
  return lessonOfClass(db, requireMemberClass(db, student, classId), lessonId)
}

/**
 * Fails unless the account belongs to the school: its teaching manager, or a teacher of it or leading
 * one of its classes. The answer is "无权访问".
 */
export async function requireSchool(db: Kysely<DB>, account: Pick<Account, 'id' | 'role' | 'school_id'>, schoolId: number): Promise<void> {
  if (account.school_id === schoolId && (account.role === 'teacher_manager' || account.role === 'teacher')) return
  if (account.role === 'teacher' && (await leadsClassAtSchool(db, account.id, schoolId))) return
  throw forbidden()
}

/** The one answer for a school outside the partner's reach, whether it exists or not. */
export const NO_SCHOOL_ACCESS = '无权访问该学校'

export type CityOfPartner = NonNullable<Awaited<ReturnType<typeof findPartnerCity>>>

/** The city the partner works in; a partner account without one reaches no school. */
export async function requireCity(db: Kysely<DB>, account: Caller): Promise<CityOfPartner> {
  return found(await findPartnerCity(db, account.id), () => forbidden(NO_SCHOOL_ACCESS))
}

/** A school of the partner's city. */
export async function requireCitySchool(db: Kysely<DB>, city: PartnerCity, schoolId: number): Promise<CitySchoolRow> {
  return found(await findCitySchool(db, city, schoolId), () => forbidden(NO_SCHOOL_ACCESS))
}

/** Said of a city school, which the partner sees anyway, that another partner (or nobody) reported. */
export const NOT_OWN_SCHOOL = '只能修改您报备的学校'

/** A school of the partner's city that this partner reported: only those may the partner change. */
export async function requireOwnSchool(db: Kysely<DB>, account: Caller, city: PartnerCity, schoolId: number): Promise<CitySchoolRow> {
  const row = await requireCitySchool(db, city, schoolId)
  if (row.partner_id !== account.id) throw forbidden(NOT_OWN_SCHOOL)
  return row
}

/** The school a teaching manager runs: the account's own, never one a request names. */
export function managedSchoolId(manager: Pick<Account, 'school_id'>): number {
  if (manager.school_id === null) throw forbidden()
  return manager.school_id
}

/**
 * The term a manager's page works in: the one named, which must be of the manager's school, or the
 * school's newest when the page names none (a fresh install has no stored term). Null when the school has
 * no term yet.
 */
export async function requireTerm(
  db: Kysely<DB>,
  manager: Pick<Account, 'school_id'>,
  termId: number | '' | null | undefined,
): Promise<TermRow | null> {
  const schoolId = managedSchoolId(manager)
  if (termId === '' || termId === null || termId === undefined) return (await findNewestTerm(db, schoolId)) ?? null
  return found(await findTerm(db, schoolId, termId))
}

// The people and classes a teaching manager may touch are those of the own school; any other id reads
// as "无权访问", whether it exists or not.

export async function requireSchoolPerson(db: Kysely<DB>, manager: Account, role: SchoolPersonRole, id: number): Promise<PersonRow> {
  return found(await findSchoolPerson(db, managedSchoolId(manager), role, id))
}

/** Every one of the ids, in their order, or a refusal when one is not of the school. */
export async function requireSchoolPeople(
  db: Kysely<DB>,
  manager: Account,
  role: SchoolPersonRole,
  ids: readonly number[],
): Promise<PersonStatusRow[]> {
  return recheckSchoolPeople(db, managedSchoolId(manager), role, ids)
}

// A person's school changes only when the account is closed, which takes it out of the school. Most writes
// may go by the route's check; these read the people again inside a transaction that needs them as they are
// now (a closed account's erased fields must not be written back, an audit may have moved on).

/** The person the route found, read again inside the transaction; refused when no longer of the school. */
export async function recheckSchoolPerson(
  db: Kysely<DB>,
  person: Pick<PersonRow, 'id' | 'school_id'>,
  role: SchoolPersonRole,
): Promise<PersonRow> {
  return found(person.school_id === null ? undefined : await findSchoolPerson(db, person.school_id, role, person.id))
}

/** The people the route found of the school, read again inside the transaction, in the order of the ids. */
export async function recheckSchoolPeople(
  db: Kysely<DB>,
  schoolId: number,
  role: SchoolPersonRole,
  ids: readonly number[],
): Promise<PersonStatusRow[]> {
  const rows = new Map((await listSchoolPeople(db, schoolId, role, ids)).map((row) => [row.id, row]))
  return ids.map((id) => found(rows.get(id)))
}

export async function requireSchoolClass(db: Kysely<DB>, manager: Account, classId: number): Promise<SchoolClassRow> {
  return found(await findSchoolClass(db, managedSchoolId(manager), classId))
}

export async function requireSchoolClasses(db: Kysely<DB>, manager: Account, classIds: readonly number[]): Promise<void> {
  const found = new Set(await listSchoolClassIds(db, managedSchoolId(manager), classIds))
  if (!classIds.every((id) => found.has(id))) throw forbidden()
}

/** A major the school runs or has applied for. */
export async function requireSchoolMajor(db: Kysely<DB>, manager: Account, majorId: number): Promise<void> {
  if ((await filterSchoolMajorIds(db, managedSchoolId(manager), [majorId])).length === 0) throw forbidden()
}
