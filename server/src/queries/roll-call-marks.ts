import type { Kysely, Selectable } from 'kysely'
import type { DB, SchoolClassPlanSignInTable } from '../db/schema'
import { qualified } from './columns'
import { preparedQuery } from './prepared'

const SIGN_IN_FIELDS = ['school_class_plan_id', 'student_id', 'status'] as const
export type RollCallMarkRow = Pick<Selectable<SchoolClassPlanSignInTable>, (typeof SIGN_IN_FIELDS)[number]>

// the roll call reads one lesson's marks on every open
const signIns = preparedQuery((db, { classId, lessonId }: { classId: number; lessonId?: number }) =>
  db
    .selectFrom('school_class_plan_sign_in')
    .innerJoin('school_class_plan', 'school_class_plan.id', 'school_class_plan_sign_in.school_class_plan_id')
    .select(qualified('school_class_plan_sign_in', SIGN_IN_FIELDS))
    .where('school_class_plan.school_class_id', '=', classId)
    .$if(lessonId !== undefined, (query) => query.where('school_class_plan_sign_in.school_class_plan_id', '=', lessonId!)),
)

/** Marks of one lesson of a class, or of all its lessons. */
export async function listRollCallMarks(db: Kysely<DB>, classId: number, lessonId?: number): Promise<RollCallMarkRow[]> {
  return signIns.all(db, { classId, lessonId })
}

export interface Mark {
  lessonId: number
  studentId: number
  status: string
  markedBy: number
  at: string
}

/** One row per lesson and student whatever the number of marks: a later mark replaces the earlier one. */
export async function upsertRollCallMark(db: Kysely<DB>, mark: Mark): Promise<void> {
  await db
    .insertInto('school_class_plan_sign_in')
    .values({
      school_class_plan_id: mark.lessonId,
      student_id: mark.studentId,
      status: mark.status,
      marked_by_id: mark.markedBy,
      created_at: mark.at,
      updated_at: mark.at,
    })
    .onConflict((conflict) =>
      conflict.columns(['school_class_plan_id', 'student_id']).doUpdateSet((eb) => ({
        status: eb.ref('excluded.status'),
        marked_by_id: eb.ref('excluded.marked_by_id'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute()
}
