import { AUDIT_PENDING, type AuditStatus } from '@zanthry/contract/constants'
import {
  TEACHER_SORT_KEYS,
  type TeacherEntry,
  type TeacherQuery,
  type TeacherRecord,
  type TeacherUpBody,
} from '@zanthry/contract/teacher-manager/teachers'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { listClassesOf, setClassTeacher } from '../queries/school-class-records'
import { setAuditStatuses, updatePerson, type PersonRow } from '../queries/school-people'
import { findStaffFigures, listStaff, type StaffFiguresRow, type StaffRole } from '../queries/school-staff'
import { recheckSchoolPerson } from './access'
import { ageOf } from './person-details'
import { personChanges } from './person-edits'

export type { StaffRole }

const PAGE_SIZE = 15

/** How a batch of the role is named in its messages. */
export const STAFF_NAMES: Record<StaffRole, string> = { teacher: '教师', base_manager: '教练基地' }

function figuresOf(row: StaffFiguresRow) {
  // Only the learning rate is capped: a stored 120 is shown as 100, while the completion rate
  // passes through as it is.
  return {
    learning_rate: Math.min(100, Number(row.learning_rate)),
    class_count_total: Number(row.class_count_total),
    class_count_ongoing: Number(row.class_count_ongoing),
    completion_rate: Number(row.completion_rate),
  }
}

/** One page of the school's teachers or coaches in one audit state; waiting ones when none is named. */
export async function staffPage(
  db: Kysely<DB>,
  schoolId: number,
  role: StaffRole,
  query: Static<typeof TeacherQuery>,
  now: Date,
): Promise<Static<typeof TeacherEntry>[]> {
  const limit = query.limit ?? PAGE_SIZE
  const rows = await listStaff(
    db,
    {
      schoolId,
      role,
      status: query.status || AUDIT_PENDING,
      nameContains: query.name?.trim() ?? '',
      sortBy: TEACHER_SORT_KEYS.find((key) => query[key] === 'DESC'),
    },
    { limit, offset: ((query.page ?? 1) - 1) * limit },
  )
  return rows.map((row) => ({
    ...(role === 'teacher' ? { teacher_id: row.id } : { base_manager_id: row.id }),
    photo: row.photo ?? '',
    name: row.name,
    mobile: row.mobile,
    education: row.education ?? '',
    sex: row.sex ?? '',
    age: ageOf(row, now),
    status: row.audit_status,
    ...figuresOf(row),
  }))
}

function recordOf(person: PersonRow, figures: StaffFiguresRow, now: Date) {
  // Null columns become empty strings, and a missing school becomes 0, so the record holds no
  // nulls from the person row.
  return {
    id: person.id,
    school_id: person.school_id ?? 0,
    photo: person.photo ?? '',
    name: person.name,
    mobile: person.mobile,
    status: person.audit_status,
    sex: person.sex ?? '',
    age: ageOf(person, now),
    native_place: person.native_place ?? '',
    education: person.education ?? '',
    live_place: person.live_place ?? '',
    major: person.major ?? '',
    graduation_school: person.graduation_school ?? '',
    salary_expectation: person.salary_expectation ?? '',
    idcard_number: person.id_number ?? '',
    ...figuresOf(figures),
  }
}

/** A teacher of the school with the classes they lead. */
export async function teacherRecord(db: Kysely<DB>, teacher: PersonRow, now: Date): Promise<Static<typeof TeacherRecord>> {
  const [figures, classes] = await Promise.all([findStaffFigures(db, 'teacher', teacher.id), listClassesOf(db, 'teacher_id', teacher.id)])
  return { ...recordOf(teacher, figures, now), teacher_id: teacher.id, class_list: classes }
}

/** A coach of the school with the classes they serve. */
export async function coachRecord(db: Kysely<DB>, coach: PersonRow, now: Date): Promise<Static<typeof TeacherRecord>> {
  const [figures, classes] = await Promise.all([
    findStaffFigures(db, 'base_manager', coach.id),
    listClassesOf(db, 'base_manager_id', coach.id),
  ])
  return { ...recordOf(coach, figures, now), class_list: classes, school_class: classes }
}

/** Sets the audit status of the listed teachers or coaches of the school, all or none. Approved ones may sign in at once. */
export async function auditStaff(db: Kysely<DB>, ids: readonly number[], status: AuditStatus, now: Date): Promise<void> {
  await setAuditStatuses(db, ids, status, now.toISOString())
}

/** Makes the teacher the class-leading teacher of the listed classes of the school, all or none. */
export async function assignTeacherClasses(db: Kysely<DB>, teacher: PersonRow, classIds: readonly number[], now: Date): Promise<void> {
  await setClassTeacher(db, classIds, teacher.id, now.toISOString())
}

/**
 * Writes the teacher edit form: the person's own fields and, when the form sends its classes (`classIds`,
 * found of the school), the classes the teacher leads, in one transaction, so a refused field leaves the
 * classes as they were.
 */
export async function changeTeacherInfo(
  db: Kysely<DB>,
  found: PersonRow,
  fields: Static<typeof TeacherUpBody>,
  classIds: readonly number[] | undefined,
  context: { publicUrl: string; now: Date },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // as the teacher is now: an account closed since the route's check keeps its erased fields erased
    const teacher = await recheckSchoolPerson(trx, found, 'teacher')
    const changes = await personChanges(trx, teacher, 'teacher', { ...fields, id_number: fields.idcard_number }, context)
    for (const field of ['graduation_school', 'salary_expectation'] as const) {
      const value = fields[field]
      if (value !== undefined && value !== null) changes[field] = value.trim() || null
    }
    if (classIds !== undefined) await setClassTeacher(trx, classIds, teacher.id, context.now.toISOString())
    await updatePerson(trx, teacher.id, changes)
  })
}
