import Type from 'typebox'
import { Id, Text } from './fields'
import { defineRoutes } from './route'
import { EXAM_STATES, LEAVE_DECISIONS, LEAVE_STATUSES, MARK_STATUSES, MARK_TYPES } from './statuses'

// The class-leading teacher's workspace. Every call names the teacher's current class as `class_id`;
// the server answers "无权访问该班级" for a class the teacher does not lead, and for a lesson, student
// or leave request that is not of that class.

const ClassId = Id('班级')
const LessonId = Id('课程安排')
const StudentId = Id('学员')

/** A tab of a result page: a status text and how many have it. */
export const StatisticsEntry = Type.Object({ key: Type.String(), value: Type.Integer() })
const Statistics = Type.Array(StatisticsEntry)

/** An optional id that a form may hold as empty text or null until it has one. */
const OptionalId = (title: string) =>
  Type.Optional(Type.Union([Id(title), Type.Null(), Type.Literal('')], { title }))

export const ClassFields = Type.Object({ class_id: ClassId })
export const LessonFields = Type.Object({ school_class_plan_id: LessonId, class_id: ClassId })

// ---- classes -------------------------------------------------------------------------------------

/** One class the teacher leads; `photo` is '' when it has none. */
export const ClassInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  school_id: Type.Integer(),
  class_type: Type.String(),
})

export const ClassCourseItem = Type.Object({
  courseContentId: Type.Integer(),
  courseContentName: Type.String(),
  /** Minutes. */
  courseContentDuration: Type.Integer(),
  courseContentVideo: Type.String(),
})

export const ClassOverview = Type.Object({
  classInfo: ClassInfo,
  /** Classes the teacher leads. */
  classCount: Type.Integer(),
  studentCount: Type.Integer(),
  courseContentList: Type.Array(ClassCourseItem),
})

export const ClassSettingBody = Type.Object({
  class_id: ClassId,
  class_name: Text('班级名称', 100),
  /** The present picture, or one stored by this server's upload. */
  class_photo: Type.Optional(Type.Union([Text('班级图片', 500), Type.Null()])),
})

// ---- lessons ------------------------------------------------------------------------------------

/** "YYYY-mm", or null / '' for the current month. */
const Month = Type.Optional(
  Type.Union([Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }), Type.Null(), Type.Literal('')], { title: '月份' }),
)
export const MonthPlanBody = Type.Object({ class_id: ClassId, month: Month })

export const PlannedLesson = Type.Object({
  id: Type.Integer(),
  /** 1 held, 2 still to be held. */
  status: Type.Integer(),
  course_content_name: Type.String(),
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  attend_class_time_end: Type.String(),
  attend_class_place: Type.String(),
})

export const PlanDay = Type.Object({ status: Type.Integer(), list: Type.Array(PlannedLesson) })

export const MonthPlan = Type.Object({
  courseCountArrange: Type.Integer(),
  courseCountWait: Type.Integer(),
  /** Days of the month that have lessons, in day order, keyed "YYYY-mm-dd". */
  classPlanList: Type.Record(Type.String(), PlanDay),
})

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

export const CourseInfo = Type.Object({
  course_id: Type.Union([Type.Integer(), Type.Null()]),
  course_name: Type.String(),
  course_cover: Type.String(),
  course_intro: Type.String(),
  intro: Type.String(),
})

/** A course content of the class with its lesson, if it has been scheduled. */
export const ScheduleItem = Type.Object({
  /** The lesson (school_class_plan_id); null until scheduled. */
  id: Type.Union([Type.Integer(), Type.Null()]),
  /** 1 held, 2 scheduled, 0 not scheduled yet. */
  status: Type.Integer(),
  school_id: Type.Integer(),
  class_id: Type.Integer(),
  course_id: Type.Integer(),
  course_content_id: Type.Integer(),
  course_content_name: Type.String(),
  course_content_duration: Type.Integer(),
  course_content_video: Type.String(),
  /** "YYYY-mm-dd HH:MM", '' until scheduled. */
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  attend_class_time_end: Type.String(),
  attend_class_place: Type.String(),
})

export const ClassPlan = Type.Object({
  classInfo: ClassInfo,
  course_info: CourseInfo,
  courseContentList: Type.Array(ScheduleItem),
  courseCountWait: Type.Integer(),
  courseCountArrange: Type.Integer(),
})

/** One lesson's date and place. The lesson is named by `id` or, before it has one, by `course_content_id`. */
export const ScheduleBody = Type.Object({
  id: OptionalId('课程安排'),
  school_id: OptionalId('学校'),
  class_id: ClassId,
  course_id: OptionalId('课程'),
  course_content_id: Id('课程内容'),
  /** "YYYY-mm-dd HH:MM". */
  attend_class_date: Text('上课日期', 20),
  attend_class_place: Text('上课地点', 200),
})

// ---- roll call -------------------------------------------------------------------------------------

export const RollCallStudent = Type.Object({
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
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
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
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

// ---- leave ------------------------------------------------------------------------------------------

export const LeaveListBody = Type.Object({
  class_id: ClassId,
  /** "待批准" when not given. */
  status: Type.Optional(Type.Enum(LEAVE_STATUSES, { title: '审批状态' })),
})

export const LeaveEntry = Type.Object({
  school_class_student_leave_id: Type.Integer(),
  reason: Type.String(),
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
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

export const LeaveDecisionBody = Type.Object({
  class_id: ClassId,
  school_class_student_leave_id: Id('请假申请'),
  status: Type.Enum(LEAVE_DECISIONS, { title: '审批结果' }),
})

// ---- exams ------------------------------------------------------------------------------------------

export const ExamResultsBody = Type.Object({
  class_id: ClassId,
  /** "未参加" when not given. */
  test_type: Type.Optional(Type.Enum(EXAM_STATES, { title: '考试状态' })),
})

export const ExamResultRow = Type.Object({
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
  /** Score of the first attempt and of the resit; null until handed in. */
  first_total_score: Type.Union([Type.Integer(), Type.Null()]),
  second_total_score: Type.Union([Type.Integer(), Type.Null()]),
  /** "是", "否", or '' before any attempt. */
  is_adopt: Type.String(),
  /** The practice result's score as the teacher recorded it (practice classes). */
  practice_score: Type.Union([Type.String(), Type.Null()]),
})

export const ExamResults = Type.Object({ statistics: Statistics, achievement_list: Type.Array(ExamResultRow) })

export const ExamSetting = Type.Object({
  test_name: Type.String(),
  /** "YYYY-mm-dd HH:MM", '' while not set. */
  test_date: Type.String(),
  test_place: Type.String(),
  test_time_start: Type.String(),
  test_time_end: Type.String(),
})

export const ExamSettingBody = Type.Object({
  class_id: ClassId,
  /** "YYYY-mm-dd HH:MM". */
  test_date: Text('考试日期', 20),
  test_place: Text('考试地点', 200),
})

export const PracticeResultBody = Type.Object({
  class_id: ClassId,
  student_id: StudentId,
  /** JSON text: { score, images, student_name }. */
  result: Text('实践成绩', 4000),
})

// ---- videos -----------------------------------------------------------------------------------------

export const TeacherCourseItem = Type.Object({
  course_id: Type.Integer(),
  course_content_id: Type.Integer(),
  course_content_name: Type.String(),
  course_content_duration: Type.Integer(),
  course_content_video: Type.String(),
  play_count: Type.Integer(),
})

export const TeacherCourse = Type.Object({ course_info: CourseInfo, course_content: Type.Array(TeacherCourseItem) })

export const TeacherPlayBody = Type.Object({ course_id: Id('课程'), course_content_id: Id('课程内容') })

// ---- students ---------------------------------------------------------------------------------------

export const RosterBody = Type.Object({
  class_id: ClassId,
  /** Part of a name; '' for every student. */
  student_name: Type.Optional(Text('学员姓名', 50)),
})

export const ClassStudent = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  photo: Type.String(),
  sex: Type.String(),
  student_age: Type.Union([Type.Integer(), Type.Null()]),
  native_place: Type.String(),
  mobile: Type.String(),
  /** Masked: the first six and the last four characters. */
  id_number: Type.String(),
  /** 是否允许调剂: "是" or "否". */
  allow_adjust: Type.String(),
})

export const Roster = Type.Object({
  class_info: Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    photo: Type.String(),
    student_num: Type.Integer(),
  }),
  student_list: Type.Array(ClassStudent),
  /** Students of the class, whatever the search. */
  student_count: Type.Integer(),
})

export const Contact = Type.Object({ id: Type.Integer(), name: Type.String(), photo: Type.String(), mobile: Type.String() })
/** Contacts under one initial letter, "#" for names that start with no letter. */
export const ContactGroup = Type.Object({ initial: Type.String(), list: Type.Array(Contact) })

export const teacherRoutes = defineRoutes({
  /** Classes the signed-in teacher leads. */
  '/api/teacher/classList': { method: 'POST', reply: Type.Array(ClassInfo) },
  '/api/teacher/classInfo': { method: 'POST', body: ClassFields, reply: ClassOverview },
  /** The month's lessons by day and the class's scheduling counts. */
  '/api/teacher/homeInfo': { method: 'POST', body: MonthPlanBody, reply: MonthPlan },
  '/api/teacher/classPlanInfo': { method: 'POST', body: LessonFields, reply: LessonDetail },
  /** Members to call: everyone but those on granted leave. */
  '/api/teacher/classPlanStudent': { method: 'POST', body: LessonFields, reply: Type.Array(RollCallStudent) },
  '/api/teacher/classPlanStudentSignInUp': { method: 'POST', body: MarkBody, reply: Type.Null() },
  '/api/teacher/classPlanStudentSignIn': { method: 'POST', body: SignInQueryBody, reply: SignInResult },
  '/api/teacher/studentLeave': { method: 'POST', body: LeaveListBody, reply: LeaveBoard },
  '/api/teacher/studentLeaveUp': { method: 'POST', body: LeaveDecisionBody, reply: Type.Null() },
  '/api/teacher/classStudentTestManage': { method: 'POST', body: ExamResultsBody, reply: ExamResults },
  '/api/teacher/classTestSetting': { method: 'POST', body: ClassFields, reply: ExamSetting },
  /** Saves the exam's date and place and notifies the class's students. */
  '/api/teacher/classTestSettingUp': { method: 'POST', body: ExamSettingBody, reply: ExamSetting },
  /** Records (or replaces) a student's practice result. */
  '/api/teacher/classStudentTestUpResult': { method: 'POST', body: PracticeResultBody, reply: Type.Null() },
  /** The class's course in order, each content with its lesson if scheduled. */
  '/api/teacher/classPlan': { method: 'POST', body: ClassFields, reply: ClassPlan },
  '/api/teacher/courseUp': { method: 'POST', body: ScheduleBody, reply: ScheduleItem },
  '/api/teacher/teacherCourse': { method: 'POST', reply: TeacherCourse },
  /** Counts one play of a video of the teacher's course; the reply is the new count. */
  '/api/teacher/teacherEvolveAdd': { method: 'POST', body: TeacherPlayBody, reply: Type.Object({ play_count: Type.Integer() }) },
  '/api/teacher/classStudent': { method: 'POST', body: RosterBody, reply: Roster },
  /** Per lesson whose roll call has opened, in lesson order. */
  '/api/teacher/classSignInRecord': { method: 'POST', body: ClassFields, reply: Type.Array(AttendanceRow) },
  '/api/teacher/classStudentContact': { method: 'POST', body: ClassFields, reply: Type.Array(ContactGroup) },
  '/api/teacher/classSetting': { method: 'POST', body: ClassSettingBody, reply: ClassInfo },
})
