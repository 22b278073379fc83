import Type from 'typebox'
import { LEAVE_REASON_MAX } from '../constants'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, LessonId } from '../shared'

// Leave from one lesson of the class, asked before the lesson's roll call opens; the class teacher
// decides it. A request still waiting may be withdrawn, and a refused one asked again.

export const LeaveRequestBody = Type.Object({
  class_id: ClassId,
  school_class_plan_id: LessonId,
  /** Trimmed, 1 to LEAVE_REASON_MAX characters. */
  reason: Text('请假原因', LEAVE_REASON_MAX),
})

export const LeaveWithdrawBody = Type.Object({
  class_id: ClassId,
  school_class_student_leave_id: Id('请假申请'),
})

export const LeaveRecord = Type.Object({
  school_class_student_leave_id: Type.Integer(),
  school_class_plan_id: Type.Integer(),
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  /** "待批准", "已同意" or "已拒绝". */
  status: Type.String(),
  course_content_name: Type.String(),
  reason: Type.String(),
  teacher_name: Type.String(),
})

export const studentLeaveRoutes = defineRoutes({
  /** Asks leave, or asks again for a lesson whose request was refused. */
  '/api/student/studentLeaveUp': { method: 'POST', body: LeaveRequestBody, reply: Type.Null() },
  /** Withdraws one of the student's own requests while it still waits for the teacher. */
  '/api/student/studentLeaveWithdraw': { method: 'POST', body: LeaveWithdrawBody, reply: Type.Null() },
  /** The student's requests in the class, newest first. */
  '/api/student/studentLeave': { method: 'POST', body: ClassFields, reply: Type.Array(LeaveRecord) },
})
