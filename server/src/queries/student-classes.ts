/*
 * Reads classes from the side of one student. Every query starts at the student's memberships and
 * joins outward to the class, so a class the student isn't in yields no row. One path returns a
 * class's own fields; the other adds teacher, term and counts for a summary, either as a sorted
 * list or for a single class.
 */
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { qualified } from './columns'
import type { ClassRow } from './classes'
import { preparedQuery } from './prepared'
import { memberOf } from './scopes'

const MEMBER_CLASS_FIELDS = [
  'id',
  'name',
  'photo',
  'school_id',
  'class_type',
  'course_id',
  'teacher_id',
  'completed_at',
  'base_manager_id',
] as const
export type MemberClassRow = ClassRow & { base_manager_id: number | null }

/**
 * Starts from `school_class_student` rather than `school_class`, which leaves the membership's own
 * columns, such as `status`, available to callers for sorting.
 */
function memberClasses(db: Kysely<DB>, studentId: number) {
  return db
    .selectFrom('school_class_student')
    .$call(memberOf(studentId))
    .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
}

const memberClass = preparedQuery((db, { studentId, classId }: { studentId: number; classId: number }) =>
  memberClasses(db, studentId).select(qualified('school_class', MEMBER_CLASS_FIELDS)).where('school_class.id', '=', classId),
)

/** The class, when the student belongs to it. */
export async function findMemberClass(db: Kysely<DB>, studentId: number, classId: number): Promise<MemberClassRow | undefined> {
  return memberClass.first(db, { studentId, classId })
}

/**
 * A class without lessons has a `plan_count` of 0, as counting no rows gives 0.
 */
export interface ClassSummaryRow {
  id: number
  name: string
  photo: string | null
  teacher_name: string | null
  student_count: number | string | null
  plan_count: number | string | null
}

/**
 * A class without a teacher stays, with a null `teacher_name`, but one without a matching term row
 * drops out through the inner join.
 */
function classSummaries(db: Kysely<DB>, studentId: number) {
  // The counts are subqueries because joins would multiply: 30 members and 12 lessons would make
  // 360 rows. `roster` reads the memberships again, since the outer row is limited to this one
  // student.
  return memberClasses(db, studentId)
    .innerJoin('school_academic_year', 'school_academic_year.id', 'school_class.school_academic_year_id')
    .leftJoin('account as teacher', 'teacher.id', 'school_class.teacher_id')
    .select((eb) => [
      'school_class.id',
      'school_class.name',
      'school_class.photo',
      'teacher.name as teacher_name',
      eb
        .selectFrom('school_class_student as roster')
        .select((sub) => sub.fn.countAll<number>().as('count'))
        .whereRef('roster.school_class_id', '=', 'school_class.id')
        .as('student_count'),
      eb
        .selectFrom('school_class_plan')
        .select((sub) => sub.fn.countAll<number>().as('count'))
        .whereRef('school_class_plan.school_class_id', '=', 'school_class.id')
        .as('plan_count'),
    ])
}

/**
 * The first sort key is 1 when the class has ended or this student has finished it, else 0. A
 * running class of an older term therefore precedes a completed one of the newest term.
 */
const classSummaryList = preparedQuery((db, { studentId }: { studentId: number }) =>
  classSummaries(db, studentId)
    .orderBy((eb) =>
      eb
        .case()
        .when(eb.or([eb('school_class.completed_at', 'is not', null), eb('school_class_student.status', '=', '已结业')]))
        .then(1)
        .else(0)
        .end(),
    )
    .orderBy('school_academic_year.created_at', 'desc')
    .orderBy('school_academic_year.id', 'desc')
    .orderBy('school_class.id'),
)

/** The student's classes: running ones (of the newest term first) before finished ones. */
export async function listClassSummaries(db: Kysely<DB>, studentId: number): Promise<ClassSummaryRow[]> {
  return classSummaryList.all(db, { studentId })
}

const classSummary = preparedQuery((db, { studentId, classId }: { studentId: number; classId: number }) =>
  classSummaries(db, studentId).where('school_class.id', '=', classId),
)

/**
 * Undefined covers both an unknown class and one the student doesn't belong to.
 */
export async function findClassSummary(db: Kysely<DB>, studentId: number, classId: number): Promise<ClassSummaryRow | undefined> {
  return classSummary.first(db, { studentId, classId })
}
