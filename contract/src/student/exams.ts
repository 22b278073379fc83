import Type from 'typebox'
import { Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, StudentId } from '../shared'

// The student's class exam: the exam page (polled), the paper, the hand-in and the transcript. The
// server grades from its own answer key, which never leaves it.

export const ExamSettingView = Type.Object({
  /** The exam's state as a badge ("未开始", "进行中", "已结束"); '' while it has no date. */
  testStatus: Type.String(),
  testRemark: Type.String(),
  testName: Type.String(),
  testDate: Type.String(),
  testTimeStart: Type.String(),
  testTimeEnd: Type.String(),
  testStyle: Type.String(),
  testRule: Type.String(),
  /** "开始考试" while the student may sit the exam, "查看成绩单" after the last hand-in. */
  testSubmitText: Type.String(),
  /** "否" disables the button. */
  testSubmitStatus: Type.String(),
  /** End of the exam, milliseconds since 1970; 0 while it has no date. */
  testTimeEndTimeStrap: Type.Number(),
  /** How many attempts the exam allows; 0 while the class has no exam. */
  testAttempts: Type.Integer(),
  /** How many of them the student has left: none after a pass. */
  testAttemptsLeft: Type.Integer(),
})

/** The latest hand-in; every field '' before the first. */
export const ExamAttemptView = Type.Object({
  studentSubmitTime: Type.String(),
  studentTestStatistics: Type.String(),
  studentTestScore: Type.String(),
  studentTestStatus: Type.String(),
})

export const ExamOverview = Type.Object({
  studentName: Type.String(),
  studentPhoto: Type.String(),
  passingGrade: Type.Integer(),
  testSetting: ExamSettingView,
  testInfo: ExamAttemptView,
})

/** An option as the student sees it: its text only. */
export const ExamOption = Type.Object({ text: Type.String() })

export const ExamQuestion = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** "单选题", "多选题" (several options may be chosen) or "判断题". */
  subject_type: Type.String(),
  score: Type.Integer(),
  content: Type.Array(ExamOption),
})

export const ExamHandInBody = Type.Object({
  class_id: ClassId,
  /** Must be the signed-in student. */
  student_id: StudentId,
  /**
   * JSON text: an array of { id, answer } in question order, `answer` being the chosen option's text
   * (an array of texts for "多选题"). Other fields the page sends are ignored: the server grades.
   */
  answer: Text('答题内容', 100000),
  choice_count: Type.Optional(Type.Unknown()),
  wrong_count: Type.Optional(Type.Unknown()),
  score: Type.Optional(Type.Unknown()),
  duration_time: Type.Optional(Type.Unknown()),
  score_status: Type.Optional(Type.Unknown()),
})

/** The server's grading of the paper. */
export const ExamHandIn = Type.Object({
  choice_count: Type.Integer(),
  wrong_count: Type.Integer(),
  score: Type.Integer(),
  total_score: Type.Integer(),
  score_status: Type.String(),
})

export const ExamRecord = Type.Object({
  test_label: Type.String(),
  test_name: Type.String(),
  student_photo: Type.String(),
  student_name: Type.String(),
  total_score: Type.Integer(),
  /** "YYYY-mm-dd HH:MM-HH:MM". */
  test_time: Type.String(),
  student_score: Type.Integer(),
  score_status: Type.String(),
  /** Hand-in time, "YYYY-mm-dd HH:MM". */
  created_at: Type.String(),
  test_remark: Type.String(),
})

export const studentExamRoutes = defineRoutes({
  '/api/student/classTestSetting': { method: 'POST', body: ClassFields, reply: ExamOverview },
  '/api/student/questionSubject': {
    method: 'POST',
    body: ClassFields,
    reply: Type.Object({ questionSubject: Type.Array(ExamQuestion) }),
  },
  '/api/student/classTestAdd': { method: 'POST', body: ExamHandInBody, reply: ExamHandIn },
  /** The signed-in student's own hand-ins in the class, newest first. */
  '/api/student/classTestRecord': { method: 'POST', body: ClassFields, reply: Type.Array(ExamRecord) },
})
