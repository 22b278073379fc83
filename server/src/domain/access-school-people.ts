import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { findSchoolClass, listSchoolClassIds, type SchoolClassRow } from '../queries/school-class-records'
import { filterSchoolMajorIds } from '../queries/terms'
import { findSchoolPerson, listSchoolPeople, type PersonRow, type PersonStatusRow, type SchoolPersonRole } from '../queries/school-people'
import type { Account } from './accounts'
import { managedSchoolId } from './access-teacher-manager'
import { forbidden } from './errors'

// The people and classes a teaching manager may touch are those of the own school; any other id reads
// as "无权访问", whether it exists or not.

export async function requireSchoolPerson(db: Kysely<DB>, manager: Account, role: SchoolPersonRole, id: number): Promise<PersonRow> {
  const person = await findSchoolPerson(db, managedSchoolId(manager), role, id)
  if (!person) throw forbidden()
  return person
}

/** Every one of the ids, in their order, or a refusal when one is not of the school. */
export async function requireSchoolPeople(db: Kysely<DB>, manager: Account, role: SchoolPersonRole, ids: readonly number[]): Promise<PersonStatusRow[]> {
  const found = new Map((await listSchoolPeople(db, managedSchoolId(manager), role, ids)).map((row) => [row.id, row]))
  return ids.map((id) => {
    const row = found.get(id)
    if (!row) throw forbidden()
    return row
  })
}

export async function requireSchoolClass(db: Kysely<DB>, manager: Account, classId: number): Promise<SchoolClassRow> {
  const row = await findSchoolClass(db, managedSchoolId(manager), classId)
  if (!row) throw forbidden()
  return row
}

export async function requireSchoolClasses(db: Kysely<DB>, manager: Account, classIds: readonly number[]): Promise<void> {
  const found = new Set(await listSchoolClassIds(db, managedSchoolId(manager), classIds))
  if (!classIds.every((id) => found.has(id))) throw forbidden()
}

/** A major the school runs or has applied for. */
export async function requireSchoolMajor(db: Kysely<DB>, manager: Account, majorId: number): Promise<void> {
  if ((await filterSchoolMajorIds(db, managedSchoolId(manager), [majorId])).length === 0) throw forbidden()
}
