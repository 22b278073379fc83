import { sql, type Kysely } from 'kysely'
import type { MAJOR_SORT_KEYS } from '@zanthry/contract/teacher-manager/majors'
import type { DB } from '../db/schema'
import { ofSchool } from './scopes'

export type MajorSortKey = (typeof MAJOR_SORT_KEYS)[number]

export interface MajorFiguresRow {
  id: number
  major_id: number
  status: string
  created_at: string
  major_name: string
  major_photo: string | null
  parent_major_name: string | null
  parent_parent_major_name: string | null
  class_time_newest: string
  class_completion_newest: string
  class_count_total: number | string
  class_theory_completion: number | string
  class_theory_ongoing: number | string
  class_practice_completion: number | string
  class_practice_ongoing: number | string
  student_count_total: number | string
  class_theory_completion_student: number | string
  class_theory_completion_student_rate: number | string
  class_practice_completion_student: number | string
  class_practice_completion_student_rate: number | string
}

const THEORY = '理论'
const PRACTICE = '实践'
const FINISHED = '已结业'
/** A major the school has applied for and does not run yet. */
const APPLYING = '申请中'

/** Whole per cent of part in whole, rounded half up; 0 when whole is 0. */
const percent = (part: string, whole: string) =>
  sql<number>`case when coalesce(${sql.ref(whole)}, 0) = 0 then 0 else (100 * ${sql.ref(part)} + ${sql.ref(whole)} / 2) / ${sql.ref(whole)} end`

/**
 * One page of a school's majors with their figures over every term: classes by kind, finished (the class
 * has a finishing day) or running, and distinct students, who finished a class when their place in it or
 * the class itself is finished. Ordered by a whitelisted key, largest or newest first.
 */
export async function listMajorFigures(
  db: Kysely<DB>,
  schoolId: number,
  order: { key: MajorSortKey | null; limit: number; offset: number },
): Promise<MajorFiguresRow[]> {
  const classFigures = db
    .selectFrom('school_class')
    .$call(ofSchool(schoolId))
    .groupBy('school_class.major_id')
    .select((eb) => [
      'school_class.major_id',
      eb.fn.countAll<number>().as('total'),
      eb.fn.max('school_class.created_at').as('newest'),
      eb.fn.max('school_class.completed_at').as('completed_newest'),
      sql<number>`sum(case when class_type = ${THEORY} and completed_at is not null then 1 else 0 end)`.as('theory_done'),
      sql<number>`sum(case when class_type = ${THEORY} and completed_at is null then 1 else 0 end)`.as('theory_running'),
      sql<number>`sum(case when class_type = ${PRACTICE} and completed_at is not null then 1 else 0 end)`.as('practice_done'),
      sql<number>`sum(case when class_type = ${PRACTICE} and completed_at is null then 1 else 0 end)`.as('practice_running'),
    ])
    .as('cf')

  const finished = sql`(school_class_student.status = ${FINISHED} or school_class.completed_at is not null)`
  const studentFigures = db
    .selectFrom('school_class_student')
    .innerJoin('school_class', 'school_class.id', 'school_class_student.school_class_id')
    .where('school_class.school_id', '=', schoolId)
    .groupBy('school_class.major_id')
    .select([
      'school_class.major_id',
      sql<number>`count(distinct school_class_student.student_id)`.as('students'),
      sql<number>`count(distinct case when school_class.class_type = ${THEORY} then school_class_student.student_id end)`.as(
        'theory_students',
      ),
      sql<number>`count(distinct case when school_class.class_type = ${THEORY} and ${finished} then school_class_student.student_id end)`.as(
        'theory_finished',
      ),
      sql<number>`count(distinct case when school_class.class_type = ${PRACTICE} then school_class_student.student_id end)`.as(
        'practice_students',
      ),
      sql<number>`count(distinct case when school_class.class_type = ${PRACTICE} and ${finished} then school_class_student.student_id end)`.as(
        'practice_finished',
      ),
    ])
    .as('sf')

  const sortColumn = {
    create_time: sql`school_major.created_at`,
    student_count_total: sql`coalesce(sf.students, 0)`,
    class_time_newest: sql`coalesce(cf.newest, '')`,
    class_count_total: sql`coalesce(cf.total, 0)`,
    status: sql`case when school_major.status = ${APPLYING} then 1 else 0 end`,
  } satisfies Record<MajorSortKey, unknown>

  return db
    .selectFrom('school_major')
    .innerJoin('major', 'major.id', 'school_major.major_id')
    .leftJoin('major as parent', 'parent.id', 'major.parent_id')
    .leftJoin('major as grandparent', 'grandparent.id', 'parent.parent_id')
    .leftJoin(classFigures, 'cf.major_id', 'school_major.major_id')
    .leftJoin(studentFigures, 'sf.major_id', 'school_major.major_id')
    .where('school_major.school_id', '=', schoolId)
    .select([
      'school_major.id',
      'school_major.major_id',
      'school_major.status',
      'school_major.created_at',
      'major.name as major_name',
      'major.photo as major_photo',
      'parent.name as parent_major_name',
      'grandparent.name as parent_parent_major_name',
      sql<string>`coalesce(cf.newest, '')`.as('class_time_newest'),
      sql<string>`coalesce(cf.completed_newest, '')`.as('class_completion_newest'),
      sql<number>`coalesce(cf.total, 0)`.as('class_count_total'),
      sql<number>`coalesce(cf.theory_done, 0)`.as('class_theory_completion'),
      sql<number>`coalesce(cf.theory_running, 0)`.as('class_theory_ongoing'),
      sql<number>`coalesce(cf.practice_done, 0)`.as('class_practice_completion'),
      sql<number>`coalesce(cf.practice_running, 0)`.as('class_practice_ongoing'),
      sql<number>`coalesce(sf.students, 0)`.as('student_count_total'),
      sql<number>`coalesce(sf.theory_finished, 0)`.as('class_theory_completion_student'),
      percent('sf.theory_finished', 'sf.theory_students').as('class_theory_completion_student_rate'),
      sql<number>`coalesce(sf.practice_finished, 0)`.as('class_practice_completion_student'),
      percent('sf.practice_finished', 'sf.practice_students').as('class_practice_completion_student_rate'),
    ])
    .$if(order.key !== null, (query) => query.orderBy(sortColumn[order.key!], 'desc'))
    .orderBy('school_major.id')
    .limit(order.limit)
    .offset(order.offset)
    .execute()
}
