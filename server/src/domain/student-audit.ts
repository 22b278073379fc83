import { AUDIT_APPROVED, AUDIT_STATUSES, type AuditStatus } from '@zanthry/contract/constants'
import type { FilterGroup } from '@zanthry/contract/teacher-manager/common'
import { STUDENT_PAGE_SIZE, type StudentPage, type StudentQuery } from '@zanthry/contract/teacher-manager/students'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { setAuditStatuses, setGivenMajor } from '../queries/school-people'
import {
  countSchoolStudents,
  joinClass,
  listSchoolStudents,
  listStudentClassesInTerm,
  listTermClassChoices,
  type StudentFilter,
} from '../queries/school-students'
import type { SchoolClassRow } from '../queries/school-class-records'
import { listSchoolMajors, type TermRow } from '../queries/terms'
import { recheckSchoolPeople } from './access'
import { badRequest } from './errors'

type Query = Static<typeof StudentQuery>
type Group = Static<typeof FilterGroup>

const chosen = <T>(value: T | '' | null | undefined): T | undefined => (value === '' || value === null ? undefined : value)

/** One page of the school's students that match, with the figures of all that match; classes are the term's. */
export async function studentPage(
  db: Kysely<DB>,
  schoolId: number,
  term: TermRow | null,
  query: Query,
): Promise<Static<typeof StudentPage>> {
  const filter: StudentFilter = {
    schoolId,
    termId: term?.id ?? null,
    classId: chosen(query.school_class_id),
    appliedMajorId: chosen(query.school_major_id),
    givenMajorId: chosen(query.distribution_major_id),
    nameContains: query.student_name?.trim() ?? '',
    status: chosen(query.status),
    withoutClass: query.without_class === 1,
  }
  const page = query.page ?? 1
  const [rows, figures] = await Promise.all([
    listSchoolStudents(db, filter, { limit: STUDENT_PAGE_SIZE, offset: (page - 1) * STUDENT_PAGE_SIZE }),
    countSchoolStudents(db, filter),
  ])
  const classes = term
    ? await listStudentClassesInTerm(
        db,
        term.id,
        rows.map((row) => row.id),
      )
    : []
  return {
    studentList: rows.map((row) => ({
      student_id: row.id,
      student_photo: row.photo ?? '',
      student_name: row.name,
      distribution_major_name: row.given_major_name ?? '',
      class_list: classes
        .filter((entry) => entry.student_id === row.id)
        .map(({ class_id, class_name, class_type }) => ({ class_id, class_name, class_type })),
      status: row.audit_status,
      major_name: row.applied_major_name ?? '',
    })),
    studentCount: figures.total,
    studentWaitCount: figures.waiting,
    studentDistributionMajorCount: figures.withoutMajor,
    studentWaitDistributionClassCount: figures.withoutClass,
  }
}

/** The student filter's tabs: the term's classes, the applied-for major, the given major and the audit status. */
export async function studentFilterGroups(db: Kysely<DB>, schoolId: number, term: TermRow | null): Promise<Group[]> {
  const [classes, majors] = await Promise.all([term ? listTermClassChoices(db, term.id) : [], listSchoolMajors(db, schoolId)])
  const majorOptions = majors.map((major) => ({ key: major.major_id, value: major.major_name }))
  return [
    { title: '班级', options: classes.map((entry) => ({ key: entry.id, value: entry.name })) },
    { title: '选报专业', options: majorOptions },
    { title: '分配专业', options: majorOptions },
    { title: '审核状态', options: AUDIT_STATUSES.map((status) => ({ key: status, value: status })) },
  ]
}

/**
 * Binds approved students of the school to a class of the school. A student keeps one class of each kind
 * in a term: one who already has another class of the class's kind there is refused, one already in the
 * class stays.
 */
async function bindStudents(db: Kysely<DB>, schoolClass: SchoolClassRow, studentIds: readonly number[], now: Date): Promise<void> {
  // the audit as it stands in this transaction, which may have just approved them
  const students = await recheckSchoolPeople(db, schoolClass.school_id, 'student', studentIds)
  const waiting = students.find((student) => student.audit_status !== AUDIT_APPROVED)
  if (waiting) throw badRequest(`${waiting.name}尚未通过审核，不能分班`)
  const places = await listStudentClassesInTerm(db, schoolClass.school_academic_year_id, studentIds)
  const taken = places.find((place) => place.class_type === schoolClass.class_type && place.class_id !== schoolClass.id)
  if (taken) {
    const name = students.find((student) => student.id === taken.student_id)!.name
    throw badRequest(`${name}本学期已有${schoolClass.class_type}班级（${taken.class_name}）`)
  }
  await joinClass(db, schoolClass.id, studentIds, now.toISOString())
}

/**
 * What a batch of the student list changes, each part only when sent: a part left out stays as it is, so
 * an audit keeps the students' majors. The route has found every row of the school.
 */
export interface StudentBatch {
  status?: AuditStatus
  majorId?: number
  schoolClass?: SchoolClassRow
}

/** The batch change of the student list, all or none: the audit status, the given major and the class. */
export async function changeStudents(db: Kysely<DB>, studentIds: readonly number[], batch: StudentBatch, now: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const at = now.toISOString()
    if (batch.status !== undefined) await setAuditStatuses(trx, studentIds, batch.status, at)
    if (batch.majorId !== undefined) await setGivenMajor(trx, studentIds, batch.majorId, at)
    if (batch.schoolClass !== undefined) await bindStudents(trx, batch.schoolClass, studentIds, now)
  })
}

/** Binds the listed students to the class, all or none. */
export async function distributeStudents(
  db: Kysely<DB>,
  schoolClass: SchoolClassRow,
  studentIds: readonly number[],
  now: Date,
): Promise<void> {
  await db.transaction().execute((trx) => bindStudents(trx, schoolClass, studentIds, now))
}
