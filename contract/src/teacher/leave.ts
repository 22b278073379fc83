/*
 * Describes how a teacher reads and decides leave requests, as schemas bound to two POST routes.
 * The board holds statistics and the requests grouped by lesson. The
 * `school_class_student_leave_id` of an entry goes back in the decision body, and that route
 * replies with null, so new figures need another read of the board.
 */
import Type from 'typebox'
import { Id } from '../fields'
import { defineRoutes } from '../route'
import { ClassId, Statistics, studentPersonFields } from '../shared'
import { LEAVE_DECISIONS, LEAVE_STATUSES } from '../statuses'

export const LeaveListBody = Type.Object({
  class_id: ClassId,
  /** "待批准" when not given. */
  status: Type.Optional(Type.Enum(LEAVE_STATUSES, { title: '审批状态' })),
})

export const LeaveEntry = Type.Object({
  school_class_student_leave_id: Type.Integer(),
  reason: Type.String(),
  ...studentPersonFields,
  student_mobile: Type.String(),
  status: Type.String(),
})

export const LeaveGroup = Type.Object({
  school_class_plan_id: Type.Integer(),
  course_content_name: Type.String(),
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  student_list: Type.Array(LeaveEntry),
})

export const LeaveBoard = Type.Object({ statistics: Statistics, studentList: Type.Array(LeaveGroup) })

/**
 * `status` takes its values from LEAVE_DECISIONS, a separate list from the LEAVE_STATUSES that
 * filter the board.
 */
export const LeaveDecisionBody = Type.Object({
  class_id: ClassId,
  school_class_student_leave_id: Id('请假申请'),
  status: Type.Enum(LEAVE_DECISIONS, { title: '审批结果' }),
})

export const teacherLeaveRoutes = defineRoutes({
  '/api/teacher/studentLeave': { method: 'POST', body: LeaveListBody, reply: LeaveBoard },
  '/api/teacher/studentLeaveUp': { method: 'POST', body: LeaveDecisionBody, reply: Type.Null() },
})
