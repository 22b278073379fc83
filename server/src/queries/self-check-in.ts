import type { Kysely, Selectable } from 'kysely'
import type { DB, SelfCheckInTable } from '../db/schema'

export type SelfCheckInRow = Pick<Selectable<SelfCheckInTable>, 'school_class_plan_id' | 'nonce' | 'closed_at'> & {
  school_class_id: number
}

const checkIns = (db: Kysely<DB>) =>
  db
    .selectFrom('self_check_in')
    .innerJoin('school_class_plan', 'school_class_plan.id', 'self_check_in.school_class_plan_id')
    .select(['self_check_in.school_class_plan_id', 'self_check_in.nonce', 'self_check_in.closed_at', 'school_class_plan.school_class_id'])

/** The lesson's check-in, open or ended; none when it was never opened. */
export async function findSelfCheckIn(db: Kysely<DB>, lessonId: number): Promise<SelfCheckInRow | undefined> {
  return checkIns(db).where('self_check_in.school_class_plan_id', '=', lessonId).executeTakeFirst()
}

/** The check-ins not ended of the lessons of the student's classes: where a typed code may belong. */
export async function listStudentOpenCheckIns(db: Kysely<DB>, studentId: number): Promise<SelfCheckInRow[]> {
  return checkIns(db)
    .innerJoin('school_class_student', 'school_class_student.school_class_id', 'school_class_plan.school_class_id')
    .where('school_class_student.student_id', '=', studentId)
    .where('self_check_in.closed_at', 'is', null)
    .execute()
}

/**
 * Opens the lesson's check-in with this nonce unless it is open already; either way the row as it is
 * now, so that teachers' screens served by different processes at once show the same codes.
 */
export async function openSelfCheckIn(
  db: Kysely<DB>,
  opening: { lessonId: number; nonce: string; openedBy: number; at: string },
): Promise<SelfCheckInRow> {
  await db
    .insertInto('self_check_in')
    .values({
      school_class_plan_id: opening.lessonId,
      nonce: opening.nonce,
      opened_by_id: opening.openedBy,
      opened_at: opening.at,
      closed_at: null,
    })
    .onConflict((conflict) =>
      conflict
        .column('school_class_plan_id')
        .doUpdateSet({ nonce: opening.nonce, opened_by_id: opening.openedBy, opened_at: opening.at, closed_at: null })
        .where('self_check_in.closed_at', 'is not', null),
    )
    .execute()
  const row = await findSelfCheckIn(db, opening.lessonId)
  if (!row) throw new Error(`the check-in of lesson ${opening.lessonId} vanished while opening`)
  return row
}

export async function closeSelfCheckIn(db: Kysely<DB>, lessonId: number, at: string): Promise<void> {
  await db
    .updateTable('self_check_in')
    .set({ closed_at: at })
    .where('school_class_plan_id', '=', lessonId)
    .where('closed_at', 'is', null)
    .execute()
}

/**
 * Stores a scan's mark unless the student has one already (the teacher's, or an earlier scan's): a hand
 * mark always replaces a scan, and a scan never replaces anything. False when a mark was there.
 */
export async function insertScannedMark(
  db: Kysely<DB>,
  mark: { lessonId: number; studentId: number; status: string; at: string },
): Promise<boolean> {
  const inserted = await db
    .insertInto('school_class_plan_sign_in')
    .values({
      school_class_plan_id: mark.lessonId,
      student_id: mark.studentId,
      status: mark.status,
      // the student's own id marks a scan, as the teacher's marks a hand mark
      marked_by_id: mark.studentId,
      created_at: mark.at,
      updated_at: mark.at,
    })
    .onConflict((conflict) => conflict.columns(['school_class_plan_id', 'student_id']).doNothing())
    .returning('id')
    .executeTakeFirst()
  return inserted !== undefined
}

export async function findMark(db: Kysely<DB>, lessonId: number, studentId: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('school_class_plan_sign_in')
    .select('status')
    .where('school_class_plan_id', '=', lessonId)
    .where('student_id', '=', studentId)
    .executeTakeFirst()
  return row?.status
}

/** Names of the students whose own scan marked them, newest first. */
export async function listRecentScans(db: Kysely<DB>, lessonId: number, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class_plan_sign_in')
    .innerJoin('account', 'account.id', 'school_class_plan_sign_in.student_id')
    .select('account.name')
    .where('school_class_plan_sign_in.school_class_plan_id', '=', lessonId)
    .whereRef('school_class_plan_sign_in.marked_by_id', '=', 'school_class_plan_sign_in.student_id')
    .orderBy('school_class_plan_sign_in.updated_at', 'desc')
    .orderBy('school_class_plan_sign_in.id', 'desc')
    .limit(limit)
    .execute()
  return rows.map((row) => row.name)
}
