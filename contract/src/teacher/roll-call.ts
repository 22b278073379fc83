import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, LessonFields, LessonId, Statistics, StudentId, studentPersonFields } from '../shared'
import { MARK_STATUSES, MARK_TYPES } from '../statuses'

export const LessonDetail = Type.Object({
  id: Type.Integer(),
  courseContentName: Type.String(),
  attendClassDate: Type.String(),
  attendClassTime: Type.String(),
  attendClassTimeEnd: Type.String(),
  attendClassPlace: Type.String(),
  /** Leave requests of this lesson still waiting for a decision. */
  studentLeaveCount: Type.Integer(),
  /** The roll call: 0 not open yet, 1 open now, 2 closed (the lesson's day has ended). */
  status: Type.Integer(),
  /** Start of the lesson, milliseconds since 1970. */
  attendClassTimeStamp: Type.Number(),
})

export const RollCallStudent = Type.Object({
  ...studentPersonFields,
  student_age: Type.Union([Type.Integer(), Type.Null()]),
  student_mobile: Type.String(),
})

export const MarkBody = Type.Object({
  class_id: ClassId,
  school_class_plan_id: LessonId,
  student_id: StudentId,
  status: Type.Enum(MARK_STATUSES, { title: '签到状态' }),
  type: Type.Enum(MARK_TYPES, { title: '操作类型' }),
})

export const SignInQueryBody = Type.Object({
  school_class_plan_id: LessonId,
  class_id: ClassId,
  /** A tab's key; "已到" when not given. */
  status: Type.Optional(Text('签到状态', 20)),
})

export const SignInRow = Type.Object({
  ...studentPersonFields,
  student_sex: Type.String(),
  student_age: Type.Union([Type.Integer(), Type.Null()]),
  status: Type.String(),
})

export const SignInResult = Type.Object({ statistics: Statistics, signInList: Type.Array(SignInRow) })

export const AttendanceRow = Type.Object({
  school_class_plan_id: Type.Integer(),
  course_content_name: Type.String(),
  attend_class_date: Type.String(),
  arrive_count: Type.Integer(),
  late_count: Type.Integer(),
  leave_count: Type.Integer(),
  absenteeism_count: Type.Integer(),
})

export const teacherRollCallRoutes = defineRoutes({
  '/api/teacher/classPlanInfo': { method: 'POST', body: LessonFields, reply: LessonDetail },
  /** Members to call: everyone but those on granted leave. */
  '/api/teacher/classPlanStudent': { method: 'POST', body: LessonFields, reply: Type.Array(RollCallStudent) },
  '/api/teacher/classPlanStudentSignInUp': { method: 'POST', body: MarkBody, reply: Type.Null() },
  '/api/teacher/classPlanStudentSignIn': { method: 'POST', body: SignInQueryBody, reply: SignInResult },
  /** Per lesson whose roll call has opened, in lesson order. */
  '/api/teacher/classSignInRecord': { method: 'POST', body: ClassFields, reply: Type.Array(AttendanceRow) },
})
