import Type from 'typebox'
import { Id, OptionalId, Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, CourseInfo, lessonTimeFields, PlanDay } from '../shared'
import { ClassInfo } from './classes'

/** "YYYY-mm", or null / '' for the current month. */
const Month = Type.Optional(
  Type.Union([Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$' }), Type.Null(), Type.Literal('')], { title: '月份' }),
)
export const MonthPlanBody = Type.Object({ class_id: ClassId, month: Month })

export const MonthPlan = Type.Object({
  courseCountArrange: Type.Integer(),
  courseCountWait: Type.Integer(),
  /** Days of the month that have lessons, in day order, keyed "YYYY-mm-dd". */
  classPlanList: Type.Record(Type.String(), PlanDay),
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
  ...lessonTimeFields,
  /** Here "YYYY-mm-dd HH:MM"; this and the other lesson fields are '' until scheduled. */
  attend_class_date: Type.String(),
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

/** A lesson that a planned lesson would overlap: one of the same class, or one in the same place of the school. */
export const LessonClash = Type.Object({
  id: Type.Integer(),
  class_id: Type.Integer(),
  class_name: Type.String(),
  course_content_name: Type.String(),
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  attend_class_time_end: Type.String(),
  attend_class_place: Type.String(),
  /** true: a lesson of the same class (wherever it is); false: another class's lesson in the same place. */
  same_class: Type.Boolean(),
})

export const teacherSchedulingRoutes = defineRoutes({
  /** The month's lessons by day and the class's scheduling counts. */
  '/api/teacher/homeInfo': { method: 'POST', body: MonthPlanBody, reply: MonthPlan },
  /** The class's course in order, each content with its lesson if scheduled. */
  '/api/teacher/classPlan': { method: 'POST', body: ClassFields, reply: ClassPlan },
  '/api/teacher/courseUp': { method: 'POST', body: ScheduleBody, reply: ScheduleItem },
  /** What saving the same form would overlap, in time order; the save itself does not look. */
  '/api/teacher/courseClash': { method: 'POST', body: ScheduleBody, reply: Type.Array(LessonClash) },
})
