import { LEAVE_PENDING, LEAVE_STATUSES, ROLL_CALL_NOT_YET, type LeaveDecision, type LeaveStatus } from '@zanthry/contract/statuses'
import { LEAVE_REASON_MAX } from '@zanthry/contract/constants'
import type { LeaveRecord } from '@zanthry/contract/student/leave'
import type { LeaveBoard, LeaveGroup } from '@zanthry/contract/teacher/leave'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { LessonRow } from '../queries/lessons'
import {
  countLeavesByStatus,
  decideWaitingLeave,
  deleteWaitingLeave,
  findLeave,
  findStudentLeave,
  insertLeave,
  listLeaves,
  listStudentLeaves,
} from '../queries/leave'
import { classAccessDenied } from './access'
import { badRequest } from './errors'
import { rollCallState } from './lesson-time'
import { lessonDayTime } from './plans'
import { reachableMobile } from './closed-accounts'

const ALREADY_DECIDED = '该请假申请已审批，不能重复审批'
const WITHDRAWN = '该请假申请已撤回'

/** The class's requests in one state, grouped by lesson, with the count of every state. */
export async function leaveBoard(db: Kysely<DB>, classId: number, status: LeaveStatus): Promise<Static<typeof LeaveBoard>> {
  const [counts, leaves] = await Promise.all([countLeavesByStatus(db, classId), listLeaves(db, classId, { status })])
  const groups = new Map<number, Static<typeof LeaveGroup>>()
  for (const leave of leaves) {
    let group = groups.get(leave.school_class_plan_id)
    if (!group) {
      group = {
        school_class_plan_id: leave.school_class_plan_id,
        course_content_name: leave.course_content_name,
        attend_class_date: leave.attend_class_date,
        attend_class_time: leave.attend_class_time,
        student_list: [],
      }
      groups.set(leave.school_class_plan_id, group)
    }
    group.student_list.push({
      school_class_student_leave_id: leave.id,
      reason: leave.reason,
      student_id: leave.student_id,
      student_photo: leave.student_photo ?? '',
      student_name: leave.student_name,
      student_mobile: reachableMobile(leave.student_mobile),
      status: leave.status,
    })
  }
  return {
    statistics: LEAVE_STATUSES.map((key) => ({ key, value: counts.get(key) ?? 0 })),
    studentList: [...groups.values()],
  }
}

/** A request is decided once, while it waits; a second decision (also a simultaneous one) is refused. */
export async function decideLeave(
  db: Kysely<DB>,
  classId: number,
  decision: { leaveId: number; status: LeaveDecision; decidedBy: number },
  now: Date,
): Promise<void> {
  const leave = await findLeave(db, classId, decision.leaveId)
  if (!leave) throw classAccessDenied()
  if (leave.status !== LEAVE_PENDING) throw badRequest(ALREADY_DECIDED)
  const decided = await decideWaitingLeave(db, {
    id: leave.id,
    from: LEAVE_PENDING,
    to: decision.status,
    decidedBy: decision.decidedBy,
    at: now.toISOString(),
  })
  if (decided) return
  // the student may have withdrawn it between the two statements
  throw badRequest((await findLeave(db, classId, leave.id)) ? ALREADY_DECIDED : WITHDRAWN)
}

const ALREADY_ASKED = '已提交过该课程的请假申请'

/**
 * A student asks leave from a lesson of their class before its roll call opens: once, unless the request
 * was refused, which may be asked again (with a new reason) and then waits for the teacher once more.
 */
export async function askLeave(
  db: Kysely<DB>,
  lesson: LessonRow,
  request: { studentId: number; reason: string },
  now: Date,
): Promise<void> {
  const reason = request.reason.trim()
  if (reason === '') throw badRequest('请输入请假原因')
  // Counted in code points after trimming, so 200 characters pass and 201 fail, and outer blanks
  // cost nothing.
  if ([...reason].length > LEAVE_REASON_MAX) throw badRequest(`请假原因不能超过${LEAVE_REASON_MAX}个字`)
  // Refuses both an open and a closed roll call, so lessons of past days are covered too.
  if (rollCallState(lessonDayTime(lesson), now) !== ROLL_CALL_NOT_YET) throw badRequest('该课程已开始点名，不能再请假')
  const stored = await insertLeave(db, { lessonId: lesson.id, studentId: request.studentId, reason, at: now.toISOString() })
  // A falsy result from the insert is taken to mean that this student has already asked for this
  // lesson.
  if (!stored) throw badRequest(ALREADY_ASKED)
}

/**
 * The student takes back a request of their own while it waits; the row goes, so the teacher never sees it
 * and the lesson may be asked again. A request decided first (also at the same moment) stays as decided.
 */
export async function withdrawLeave(db: Kysely<DB>, classId: number, leave: { id: number; studentId: number }): Promise<void> {
  const own = await findStudentLeave(db, classId, leave)
  if (!own) throw classAccessDenied()
  if (own.status !== LEAVE_PENDING || !(await deleteWaitingLeave(db, leave))) throw badRequest('该请假申请已审批，不能撤回')
}

export async function studentLeaveHistory(db: Kysely<DB>, classId: number, studentId: number): Promise<Static<typeof LeaveRecord>[]> {
  // A request without a teacher's name is listed with an empty one instead of null.
  return (await listStudentLeaves(db, classId, studentId)).map((leave) => ({ ...leave, teacher_name: leave.teacher_name ?? '' }))
}
