import Type from 'typebox'
import { defineRoutes } from '../route'
import { ClassFields, PlannedLesson } from '../shared'

// The trainee student's classes: the class list and chooser, the class summary, its notices, its
// timetable and its teachers. Every call that names `class_id` answers "无权访问该班级" unless the
// signed-in student belongs to that class.

/** One class of the student, running classes of the newest term first, finished ones last. */
export const StudentClass = Type.Object({
  class_id: Type.Integer(),
  class_name: Type.String(),
  /** '' when the class has no picture. */
  class_photo: Type.String(),
  teacher_name: Type.String(),
  school_class_student_count: Type.Integer(),
  school_class_plan_count: Type.Integer(),
})

export const StudentClassDetail = Type.Object({
  id: Type.Integer(),
  photo: Type.String(),
  name: Type.String(),
  teacher_name: Type.String(),
  school_class_student_count: Type.Integer(),
  school_class_plan_count: Type.Integer(),
})

/** A notice of the class or of its whole school, newest first. */
export const SchoolNotice = Type.Object({
  label: Type.String(),
  title: Type.String(),
  content: Type.String(),
  teacher_name: Type.String(),
  /** "YYYY-mm-dd HH:MM". */
  created_at: Type.String(),
})

/** A lesson of the student's timetable names the class-leading teacher. */
export const StudentPlannedLesson = Type.Object({ ...PlannedLesson.properties, teacher_name: Type.String() })
export const StudentPlanDay = Type.Object({ status: Type.Integer(), list: Type.Array(StudentPlannedLesson) })

export const StudentPlan = Type.Object({
  /** Every day of the class that has lessons, in day order, keyed "YYYY-mm-dd". */
  classPlanList: Type.Record(Type.String(), StudentPlanDay),
})

/** The class-leading teacher and the class's base coach. */
export const ClassTeacher = Type.Object({
  teacher_photo: Type.String(),
  teacher_name: Type.String(),
  teacher_mobile: Type.String(),
})

export const studentClassRoutes = defineRoutes({
  '/api/student/schoolClass': { method: 'POST', reply: Type.Array(StudentClass) },
  '/api/student/schoolClassInfo': { method: 'POST', body: ClassFields, reply: StudentClassDetail },
  '/api/student/messageList': { method: 'POST', body: ClassFields, reply: Type.Array(SchoolNotice) },
  '/api/student/classPlanInfo': { method: 'POST', body: ClassFields, reply: StudentPlan },
  '/api/student/classStudentContact': {
    method: 'POST',
    body: ClassFields,
    reply: Type.Object({ teacherList: Type.Array(ClassTeacher) }),
  },
})
