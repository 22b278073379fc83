import { LEAVE_PENDING, LEAVE_STATUSES, type LeaveDecision, type LeaveStatus } from '@zanthry/contract/statuses'
import type { LeaveBoard, LeaveGroup } from '@zanthry/contract/teacher/leave'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { countLeavesByStatus, decideWaitingLeave, findLeave, listLeaves } from '../queries/leaves'
import { classAccessDenied } from './access'
import { badRequest } from './errors'

const ALREADY_DECIDED = '该请假申请已审批，不能重复审批'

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
      student_mobile: leave.student_mobile,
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
  if (!decided) throw badRequest(ALREADY_DECIDED)
}
