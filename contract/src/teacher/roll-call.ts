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
  /** The roll call: 0 not open yet, 1 may begin now, 2 closed (the lesson is held). */
  status: Type.Integer(),
  /** 1 once the lesson is held (its roll call finished, or its end passed), else 2. */
  lessonStatus: Type.Integer(),
  /** Marks are still taken (a held lesson's result can be changed until the end of its day). */
  editable: Type.Boolean(),
  /** Start of the lesson, milliseconds since 1970. */
  attendClassTimeStamp: Type.Number(),
})

export const RollCallStudent = Type.Object({
  ...studentPersonFields,
  student_age: Type.Union([Type.Integer(), Type.Null()]),
  student_mobile: Type.String(),
  /** The mark already stored ("已到", "迟到", "旷课"), or "未点名". */
  status: Type.String(),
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

export const SelfCheckInBody = Type.Object({
  class_id: ClassId,
  school_class_plan_id: LessonId,
  /** true opens the check-in, or keeps it open and asks for the current code; false ends it. */
  open: Type.Boolean({ title: '扫码签到' }),
})

export const SelfCheckInState = Type.Object({
  open: Type.Boolean(),
  /** The text to draw as the QR code; empty once ended. */
  qr: Type.String(),
  /** The same code as six characters to type, shown under the QR; empty once ended. */
  code: Type.String(),
  /** When this code gives way to the next one, milliseconds since 1970; 0 once ended. */
  expires_at: Type.Number(),
  /** Members marked "已到" or "迟到", by hand or by scan. */
  signed: Type.Integer(),
  /** Members to call: those not on granted leave. */
  total: Type.Integer(),
  /** Names of the last students who checked themselves in, newest first. */
  recent: Type.Array(Type.String()),
})

export const teacherRollCallRoutes = defineRoutes({
  '/api/teacher/classPlanInfo': { method: 'POST', body: LessonFields, reply: LessonDetail },
  /** Members to call: everyone but those on granted leave. */
  '/api/teacher/classPlanStudent': { method: 'POST', body: LessonFields, reply: Type.Array(RollCallStudent) },
  '/api/teacher/classPlanStudentSignInUp': { method: 'POST', body: MarkBody, reply: Type.Null() },
  '/api/teacher/classPlanStudentSignIn': { method: 'POST', body: SignInQueryBody, reply: SignInResult },
  /** "点名完成": the lesson counts as held from now on. */
  '/api/teacher/classPlanRollCallEnd': { method: 'POST', body: LessonFields, reply: Type.Null() },
  /** Per lesson whose roll call has opened, in lesson order. */
  '/api/teacher/classSignInRecord': { method: 'POST', body: ClassFields, reply: Type.Array(AttendanceRow) },
  /** The lesson's self check-in while its roll call is open: its current code and the live count. */
  '/api/teacher/classPlanSelfSign': { method: 'POST', body: SelfCheckInBody, reply: SelfCheckInState },
})
