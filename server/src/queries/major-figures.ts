import { sql, type Kysely } from 'kysely'
import type { MAJOR_SORT_KEYS } from '@zanthry/contract/teacher-manager/majors'
import type { DB } from '../db/schema'
import { preparedQuery, type PreparedQuery } from './prepared'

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

/** A major the school has applied for and does not run yet. */
const APPLYING = '申请中'

/** Whole per cent of part in whole, rounded half up; 0 when whole is 0. */
const percent = (part: string, whole: string) =>
  sql<number>`case when coalesce(${sql.ref(whole)}, 0) = 0 then 0 else (100 * ${sql.ref(part)} + ${sql.ref(whole)} / 2) / ${sql.ref(whole)} end`

const classCount = sql<number>`coalesce(figure.theory_done + figure.theory_running + figure.practice_done + figure.practice_running, 0)`
const SORT_COLUMNS = {
  create_time: sql`school_major.created_at`,
  student_count_total: sql`coalesce(figure.student_count, 0)`,
  class_time_newest: sql`coalesce(figure.newest_class_at, '')`,
  class_count_total: classCount,
  status: sql`case when school_major.status = ${APPLYING} then 1 else 0 end`,
} satisfies Record<MajorSortKey, unknown>

interface PageValues {
  schoolId: number
  limit: number
  offset: number
}

function majorFiguresPage(db: Kysely<DB>, key: MajorSortKey | null, { schoolId, limit, offset }: PageValues) {
  return db
    .selectFrom('school_major')
    .innerJoin('major', 'major.id', 'school_major.major_id')
    .leftJoin('major as parent', 'parent.id', 'major.parent_id')
    .leftJoin('major as grandparent', 'grandparent.id', 'parent.parent_id')
    .leftJoin('major_figure as figure', (join) =>
      join.onRef('figure.school_id', '=', 'school_major.school_id').onRef('figure.major_id', '=', 'school_major.major_id'),
    )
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
      sql<string>`coalesce(figure.newest_class_at, '')`.as('class_time_newest'),
      sql<string>`coalesce(figure.newest_completed_at, '')`.as('class_completion_newest'),
      classCount.as('class_count_total'),
      sql<number>`coalesce(figure.theory_done, 0)`.as('class_theory_completion'),
      sql<number>`coalesce(figure.theory_running, 0)`.as('class_theory_ongoing'),
      sql<number>`coalesce(figure.practice_done, 0)`.as('class_practice_completion'),
      sql<number>`coalesce(figure.practice_running, 0)`.as('class_practice_ongoing'),
      sql<number>`coalesce(figure.student_count, 0)`.as('student_count_total'),
      sql<number>`coalesce(figure.theory_finished_students, 0)`.as('class_theory_completion_student'),
      percent('figure.theory_finished_students', 'figure.theory_students').as('class_theory_completion_student_rate'),
      sql<number>`coalesce(figure.practice_finished_students, 0)`.as('class_practice_completion_student'),
      percent('figure.practice_finished_students', 'figure.practice_students').as('class_practice_completion_student_rate'),
    ])
    .$if(key !== null, (query) => query.orderBy(SORT_COLUMNS[key!], 'desc'))
    .orderBy('school_major.id')
    .limit(limit)
    .offset(offset)
}

// the order is the query's shape, so each whitelisted key is a prepared query of its own
const pagesByKey = new Map<MajorSortKey | null, PreparedQuery<PageValues, MajorFiguresRow>>()

/**
 * One page of a school's majors with their figures over every term, as the database keeps them
 * (`major_figure`): classes by kind, finished (the class has a finishing day) or running, and distinct
 * students, who finished a class when their place in it or the class itself is finished. Ordered by a
 * whitelisted key, largest or newest first.
 */
export async function listMajorFigures(
  db: Kysely<DB>,
  schoolId: number,
  order: { key: MajorSortKey | null; limit: number; offset: number },
): Promise<MajorFiguresRow[]> {
  let page = pagesByKey.get(order.key)
  if (!page) {
    const key = order.key
    page = preparedQuery((queryDb, values: PageValues) => majorFiguresPage(queryDb, key, values))
    pagesByKey.set(key, page)
  }
  return page.all(db, { schoolId, limit: order.limit, offset: order.offset })
}
