import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, Statistics, StudentId, studentPersonFields } from '../shared'
import { EXAM_STATES } from '../statuses'

export const ExamResultsBody = Type.Object({
  class_id: ClassId,
  /** "未参加" when not given. */
  test_type: Type.Optional(Type.Enum(EXAM_STATES, { title: '考试状态' })),
})

export const ExamResultRow = Type.Object({
  ...studentPersonFields,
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

export const teacherExamRoutes = defineRoutes({
  '/api/teacher/classStudentTestManage': { method: 'POST', body: ExamResultsBody, reply: ExamResults },
  '/api/teacher/classTestSetting': { method: 'POST', body: ClassFields, reply: ExamSetting },
  /** Saves the exam's date and place and notifies the class's students. */
  '/api/teacher/classTestSettingUp': { method: 'POST', body: ExamSettingBody, reply: ExamSetting },
  /** Records (or replaces) a student's practice result. */
  '/api/teacher/classStudentTestUpResult': { method: 'POST', body: PracticeResultBody, reply: Type.Null() },
})
