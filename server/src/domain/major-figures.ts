import type { Static } from 'typebox'
import type { Kysely } from 'kysely'
import type { MajorListBody, MajorStatsEntry } from '@zanthry/contract/teacher-manager/majors'
import type { DB } from '../db/schema'
import { listMajorFigures } from '../queries/major-figures'
import { localMoment } from './lesson-time'

const DEFAULT_LIMIT = 15

/** "YYYY-mm-dd HH:MM" of a stored stamp on the schools' clocks; '' for none. */
function momentText(stamp: string): string {
  if (stamp === '') return ''
  return localMoment(new Date(stamp))
}

/** One page of the school's majors with their class and student figures. */
export async function majorFigures(
  db: Kysely<DB>,
  schoolId: number,
  fields: Static<typeof MajorListBody>,
): Promise<Static<typeof MajorStatsEntry>[]> {
  const limit = fields.limit ?? DEFAULT_LIMIT
  const page = fields.page ?? 1
  // every key is newest or largest first; a page that asks for no order gets the school's own
  const key = fields.sort_field || null
  const rows = await listMajorFigures(db, schoolId, { key, limit, offset: (page - 1) * limit })
  return rows.map((row) => ({
    id: row.id,
    major_id: row.major_id,
    status: row.status,
    created_at: momentText(row.created_at),
    class_time_newest: momentText(row.class_time_newest),
    class_completion_newest: momentText(row.class_completion_newest),
    major_photo: row.major_photo ?? '',
    major_name: row.major_name,
    parent_major_name: row.parent_major_name ?? '',
    parent_parent_major_name: row.parent_parent_major_name ?? '',
    class_count_total: Number(row.class_count_total),
    class_theory_completion: Number(row.class_theory_completion),
    class_theory_ongoing: Number(row.class_theory_ongoing),
    class_practice_completion: Number(row.class_practice_completion),
    class_practice_ongoing: Number(row.class_practice_ongoing),
    student_count_total: Number(row.student_count_total),
    class_theory_completion_student: Number(row.class_theory_completion_student),
    class_theory_completion_student_rate: Number(row.class_theory_completion_student_rate),
    class_practice_completion_student: Number(row.class_practice_completion_student),
    class_practice_completion_student_rate: Number(row.class_practice_completion_student_rate),
  }))
}
