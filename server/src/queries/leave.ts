import { LEAVE_PENDING, LEAVE_REFUSED, type LeaveStatus } from '@zanthry/contract/statuses'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { preparedQuery } from './prepared'

export interface LeaveRow {
  id: number
  school_class_plan_id: number
  student_id: number
  reason: string
  status: LeaveStatus
  student_name: string
  student_photo: string | null
  student_mobile: string
  course_content_name: string
  attend_class_date: string
  attend_class_time: string
}

export interface LeaveFilter {
  lessonId?: number
  status?: LeaveStatus
}

function leavesOf(db: Kysely<DB>, classId: number, filter: LeaveFilter) {
  return db
    .selectFrom('school_class_student_leave')
    .innerJoin('school_class_plan', 'school_class_plan.id', 'school_class_student_leave.school_class_plan_id')
    .where('school_class_plan.school_class_id', '=', classId)
    .$if(filter.lessonId !== undefined, (query) => query.where('school_class_student_leave.school_class_plan_id', '=', filter.lessonId!))
    .$if(filter.status !== undefined, (query) => query.where('school_class_student_leave.status', '=', filter.status!))
}

/** Leave requests for a class's lessons, in lesson order and, within a lesson, in the order asked. */
export async function listLeaves(db: Kysely<DB>, classId: number, filter: LeaveFilter = {}): Promise<LeaveRow[]> {
  return leavesOf(db, classId, filter)
    .innerJoin('course_content', 'course_content.id', 'school_class_plan.course_content_id')
    .innerJoin('account', 'account.id', 'school_class_student_leave.student_id')
    .select([
      'school_class_student_leave.id',
      'school_class_student_leave.school_class_plan_id',
      'school_class_student_leave.student_id',
      'school_class_student_leave.reason',
      'school_class_student_leave.status',
      'account.name as student_name',
      'account.photo as student_photo',
      'account.mobile as student_mobile',
      'course_content.name as course_content_name',
      'school_class_plan.attend_class_date',
      'school_class_plan.attend_class_time',
    ])
    .orderBy('school_class_plan.attend_class_date')
    .orderBy('school_class_plan.attend_class_time')
    .orderBy('school_class_plan.id')
    .orderBy('school_class_student_leave.id')
    .execute()
}

/** How many requests of a class (or of one lesson) are in each state. */
export async function countLeavesByStatus(
  db: Kysely<DB>,
  classId: number,
  filter: Pick<LeaveFilter, 'lessonId'> = {},
): Promise<Map<string, number>> {
  const rows = await leavesOf(db, classId, filter)
    .select(['school_class_student_leave.status', (eb) => eb.fn.countAll<number>().as('count')])
    .groupBy('school_class_student_leave.status')
    .execute()
  return new Map(rows.map((row) => [row.status, Number(row.count)]))
}

// the roll call asks it for the lesson's granted leave
const leavePairs = preparedQuery((db, { classId, ...filter }: LeaveFilter & { classId: number }) =>
  leavesOf(db, classId, filter).select(['school_class_student_leave.school_class_plan_id', 'school_class_student_leave.student_id']),
)

/** Who is on each lesson's leave, as "lesson:student" keys. */
export async function leaveKeys(db: Kysely<DB>, classId: number, filter: LeaveFilter): Promise<Set<string>> {
  const rows = await leavePairs.all(db, { classId, ...filter })
  return new Set(rows.map((row) => lessonStudentKey(row.school_class_plan_id, row.student_id)))
}

/** Keys a (lesson, student) pair, for sets and maps of marks and leave. */
export const lessonStudentKey = (lessonId: number, studentId: number): string => `${lessonId}:${studentId}`

export async function findLeave(
  db: Kysely<DB>,
  classId: number,
  leaveId: number,
): Promise<{ id: number; status: LeaveStatus } | undefined> {
  return leavesOf(db, classId, {})
    .select(['school_class_student_leave.id', 'school_class_student_leave.status'])
    .where('school_class_student_leave.id', '=', leaveId)
    .executeTakeFirst()
}

/** Decides a request that is still waiting; false when it had been decided meanwhile. */
export async function decideWaitingLeave(
  db: Kysely<DB>,
  leave: { id: number; from: LeaveStatus; to: LeaveStatus; decidedBy: number; at: string },
): Promise<boolean> {
  const result = await db
    .updateTable('school_class_student_leave')
    .set({ status: leave.to, decided_by_id: leave.decidedBy, decided_at: leave.at, updated_at: leave.at })
    .where('id', '=', leave.id)
    .where('status', '=', leave.from)
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

/**
 * Stores a waiting request, or turns a refused one of the same lesson back into a waiting one with the new
 * reason (in one statement, so a decision at the same moment cannot slip between); false when the student's
 * request for the lesson waits or was granted.
 */
export async function insertLeave(
  db: Kysely<DB>,
  leave: { lessonId: number; studentId: number; reason: string; at: string },
): Promise<boolean> {
  const rows = await db
    .insertInto('school_class_student_leave')
    .values({
      school_class_plan_id: leave.lessonId,
      student_id: leave.studentId,
      reason: leave.reason,
      created_at: leave.at,
      updated_at: leave.at,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['school_class_plan_id', 'student_id'])
        .doUpdateSet({
          status: LEAVE_PENDING,
          reason: leave.reason,
          decided_by_id: null,
          decided_at: null,
          created_at: leave.at,
          updated_at: leave.at,
        })
        .where('school_class_student_leave.status', '=', LEAVE_REFUSED),
    )
    .returning('id')
    .execute()
  return rows.length > 0
}

/** The student's own request within the class, if there is one. */
export async function findStudentLeave(
  db: Kysely<DB>,
  classId: number,
  leave: { id: number; studentId: number },
): Promise<{ id: number; status: LeaveStatus } | undefined> {
  return leavesOf(db, classId, {})
    .select(['school_class_student_leave.id', 'school_class_student_leave.status'])
    .where('school_class_student_leave.id', '=', leave.id)
    .where('school_class_student_leave.student_id', '=', leave.studentId)
    .executeTakeFirst()
}

/** Removes the student's request while it still waits; false when it is not theirs or was decided meanwhile. */
export async function deleteWaitingLeave(db: Kysely<DB>, leave: { id: number; studentId: number }): Promise<boolean> {
  const result = await db
    .deleteFrom('school_class_student_leave')
    .where('id', '=', leave.id)
    .where('student_id', '=', leave.studentId)
    .where('status', '=', LEAVE_PENDING)
    .executeTakeFirst()
  return result.numDeletedRows > 0n
}

export interface StudentLeaveRow {
  school_class_student_leave_id: number
  school_class_plan_id: number
  status: LeaveStatus
  reason: string
  course_content_name: string
  attend_class_date: string
  attend_class_time: string
  teacher_name: string | null
}

/** One student's requests in a class, newest first, with the class teacher who decides them. */
export async function listStudentLeaves(db: Kysely<DB>, classId: number, studentId: number): Promise<StudentLeaveRow[]> {
  return leavesOf(db, classId, {})
    .innerJoin('course_content', 'course_content.id', 'school_class_plan.course_content_id')
    .innerJoin('school_class', 'school_class.id', 'school_class_plan.school_class_id')
    .leftJoin('account as teacher', 'teacher.id', 'school_class.teacher_id')
    .select([
      'school_class_student_leave.id as school_class_student_leave_id',
      'school_class_student_leave.school_class_plan_id',
      'school_class_student_leave.status',
      'school_class_student_leave.reason',
      'course_content.name as course_content_name',
      'school_class_plan.attend_class_date',
      'school_class_plan.attend_class_time',
      'teacher.name as teacher_name',
    ])
    .where('school_class_student_leave.student_id', '=', studentId)
    .orderBy('school_class_student_leave.id', 'desc')
    .execute()
}
