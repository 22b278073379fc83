import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, LessonId } from '../shared'

// Leave from one lesson of the class, asked before the lesson's roll call opens; the class teacher
// decides it.

export const LeaveRequestBody = Type.Object({
  class_id: ClassId,
  school_class_plan_id: LessonId,
  /** Trimmed, 1 to 200 characters. */
  reason: Text('请假原因', 1000),
})

export const LeaveRecord = Type.Object({
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  /** "待批准", "已同意" or "已拒绝". */
  status: Type.String(),
  course_content_name: Type.String(),
  reason: Type.String(),
  teacher_name: Type.String(),
})

export const studentLeaveRoutes = defineRoutes({
  '/api/student/studentLeaveUp': { method: 'POST', body: LeaveRequestBody, reply: Type.Null() },
  /** The student's requests in the class, newest first. */
  '/api/student/studentLeave': { method: 'POST', body: ClassFields, reply: Type.Array(LeaveRecord) },
})
