import { AUDIT_PENDING, type AuditStatus } from '@zanthry/contract/constants'
import { sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder } from 'kysely'
import type { DB } from '../db/schema'
import { likeContaining } from './like'

/** Which of a school's students a list shows; every field but the school is optional. */
export interface StudentFilter {
  schoolId: number
  /** The term whose classes count; null while the school has none. */
  termId: number | null
  classId?: number
  appliedMajorId?: number
  givenMajorId?: number
  /** Part of the name; '' for every name. */
  nameContains: string
  status?: AuditStatus
  /** Only those without a class in the term. */
  withoutClass: boolean
}

type StudentQuery<O> = SelectQueryBuilder<DB, 'account', O>

/** Whether the student has a class in the term. */
function hasClassInTerm(eb: ExpressionBuilder<DB, 'account'>, termId: number | null) {
  return eb.exists(
    eb
      .selectFrom('school_class_student')
      .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
      .select('school_class_student.id')
      .whereRef('school_class_student.student_id', '=', 'account.id')
      .where('school_class.school_academic_year_id', '=', termId ?? 0),
  )
}

function matching(filter: StudentFilter) {
  return <O>(query: StudentQuery<O>) =>
    query
      .where('account.role', '=', 'student')
      .where('account.school_id', '=', filter.schoolId)
      .$if(filter.classId !== undefined, (q) =>
        q.where((eb) =>
          eb.exists(
            eb
              .selectFrom('school_class_student')
              .select('school_class_student.id')
              .whereRef('school_class_student.student_id', '=', 'account.id')
              .where('school_class_student.school_class_id', '=', filter.classId!),
          ),
        ),
      )
      .$if(filter.appliedMajorId !== undefined, (q) => q.where('account.apply_major_id', '=', filter.appliedMajorId!))
      .$if(filter.givenMajorId !== undefined, (q) => q.where('account.distribution_major_id', '=', filter.givenMajorId!))
      .$if(filter.nameContains !== '', (q) => q.where(likeContaining(sql.ref<string>('account.name'), filter.nameContains)))
      .$if(filter.status !== undefined, (q) => q.where('account.audit_status', '=', filter.status!))
      .$if(filter.withoutClass, (q) => q.where((eb) => eb.not(hasClassInTerm(eb, filter.termId))))
}

export interface StudentListRow {
  id: number
  name: string
  photo: string | null
  audit_status: string
  applied_major_name: string | null
  given_major_name: string | null
}

/** One page of the matching students, newest applications first. */
export async function listSchoolStudents(
  db: Kysely<DB>,
  filter: StudentFilter,
  page: { limit: number; offset: number },
): Promise<StudentListRow[]> {
  return db
    .selectFrom('account')
    .leftJoin('major as applied', 'applied.id', 'account.apply_major_id')
    .leftJoin('major as given', 'given.id', 'account.distribution_major_id')
    .select([
      'account.id',
      'account.name',
      'account.photo',
      'account.audit_status',
      'applied.name as applied_major_name',
      'given.name as given_major_name',
    ])
    .$call(matching(filter))
    .orderBy('account.created_at', 'desc')
    .orderBy('account.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export interface StudentFigures {
  total: number
  waiting: number
  withoutMajor: number
  withoutClass: number
}

/** How many match, and how many of them wait for the audit, have no given major, have no class in the term. */
export async function countSchoolStudents(db: Kysely<DB>, filter: StudentFilter): Promise<StudentFigures> {
  const row = await db
    .selectFrom('account')
    .select((eb) => [
      eb.fn.countAll().as('total'),
      eb.fn.sum(eb.case().when('account.audit_status', '=', AUDIT_PENDING).then(1).else(0).end()).as('waiting'),
      eb.fn.sum(eb.case().when('account.distribution_major_id', 'is', null).then(1).else(0).end()).as('without_major'),
      eb.fn
        .sum(
          eb
            .case()
            .when(eb.not(hasClassInTerm(eb, filter.termId)))
            .then(1)
            .else(0)
            .end(),
        )
        .as('without_class'),
    ])
    .$call(matching(filter))
    .executeTakeFirstOrThrow()
  return {
    total: Number(row.total),
    waiting: Number(row.waiting ?? 0),
    withoutMajor: Number(row.without_major ?? 0),
    withoutClass: Number(row.without_class ?? 0),
  }
}

export interface StudentClassRow {
  student_id: number
  class_id: number
  class_name: string
  class_type: '理论' | '实践'
}

/** The classes these students have in the term, theory before practice. */
export async function listStudentClassesInTerm(db: Kysely<DB>, termId: number, studentIds: readonly number[]): Promise<StudentClassRow[]> {
  if (studentIds.length === 0) return []
  return db
    .selectFrom('school_class_student')
    .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
    .select([
      'school_class_student.student_id',
      'school_class.id as class_id',
      'school_class.name as class_name',
      'school_class.class_type',
    ])
    .where('school_class.school_academic_year_id', '=', termId)
    .where('school_class_student.student_id', 'in', studentIds)
    .orderBy('school_class.class_type', 'desc')
    .orderBy('school_class.id')
    .execute()
}

/** Ends the student's places in the term's classes of one kind except one. */
export async function leaveClassesOfKind(
  db: Kysely<DB>,
  place: { studentId: number; termId: number; classType: '理论' | '实践'; keepClassId: number },
): Promise<void> {
  await db
    .deleteFrom('school_class_student')
    .where('school_class_student.student_id', '=', place.studentId)
    .where('school_class_student.school_class_id', '!=', place.keepClassId)
    .where('school_class_student.school_class_id', 'in', (eb) =>
      eb
        .selectFrom('school_class')
        .select('school_class.id')
        .where('school_class.school_academic_year_id', '=', place.termId)
        .where('school_class.class_type', '=', place.classType),
    )
    .execute()
}

/** Puts the students into the class; a student already in it stays as they are. */
export async function joinClass(db: Kysely<DB>, classId: number, studentIds: readonly number[], at: string): Promise<void> {
  if (studentIds.length === 0) return
  await db
    .insertInto('school_class_student')
    .values(studentIds.map((student_id) => ({ school_class_id: classId, student_id, created_at: at, updated_at: at })))
    .onConflict((oc) => oc.columns(['school_class_id', 'student_id']).doNothing())
    .execute()
}

/** The term's classes of the school, for the filter. */
export async function listTermClassChoices(db: Kysely<DB>, termId: number): Promise<{ id: number; name: string }[]> {
  return db
    .selectFrom('school_class')
    .select(['school_class.id', 'school_class.name'])
    .where('school_class.school_academic_year_id', '=', termId)
    .orderBy('school_class.id')
    .execute()
}
