import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Keyword, Paged, pagingFields, SortBy } from './common'
import { PAPER_MODES, QUESTION_SORTS, QUESTION_TYPES } from './constants'

// "试卷题库": a course's questions with their key, and the course's paper. The sheets (template,
// export) and the import are binary: QUESTION_TEMPLATE_PATH, QUESTION_EXPORT_PATH, QUESTION_IMPORT_PATH.

export const QuestionType = Type.Enum(QUESTION_TYPES, { title: '题型' })

export const ConsoleQuestion = Type.Object({
  id: Type.Integer(),
  subject_type: QuestionType,
  name: Type.String(),
  options: Type.Array(Type.Object({ text: Type.String(), is_answer: Type.Boolean() })),
  score: Type.Integer(),
  explanation: Type.String(),
  /** Answered in an attempt and then removed: kept for the transcripts, in no new paper. */
  retired: Type.Boolean(),
})

/**
 * A question as the form sends it. `answers` are positions (from 0) among `options`; a "判断题" has the
 * options "正确" and "错误" (sent or not). The same checks as a sheet row, with the same messages.
 */
export const QuestionForm = Type.Object({
  subject_type: QuestionType,
  name: Text('题目', 500, 1),
  options: Type.Array(Text('选项', 200), { title: '选项', maxItems: 6 }),
  answers: Type.Array(Type.Integer({ title: '正确答案', minimum: 0, maximum: 5 }), { title: '正确答案', maxItems: 6 }),
  score: Type.Integer({ title: '分值', minimum: 1, maximum: 100 }),
  explanation: Type.Optional(Text('解析', 500)),
})

/** What the import answers: how many it stored, or every faulty row ("第 12 行：缺少正确答案") and nothing stored. */
export const ImportReply = Type.Object({ imported: Type.Integer(), errors: Type.Array(Type.String()) })

/** How many questions of each type the bank holds (retired ones left out), and their points. */
export const BankTypeCount = Type.Object({
  subject_type: QuestionType,
  count: Type.Integer(),
  min_score: Type.Integer(),
  max_score: Type.Integer(),
})

export const PaperDraw = Type.Object({ subject_type: QuestionType, count: Type.Integer({ title: '抽题数量', minimum: 0, maximum: 500 }) })

export const CoursePaper = Type.Object({
  course_id: Type.Integer(),
  /** "chosen": the questions listed; "random": so many of each type drawn for every student. */
  mode: Type.Enum(PAPER_MODES, { title: '组卷方式' }),
  question_ids: Type.Array(Type.Integer()),
  draw: Type.Array(PaperDraw),
  /**
   * Full marks. With a random draw of questions of unequal points it depends on the draw: `total` is
   * then null and the paper lies between `total_min` and `total_max`. Not 100: the page asks first.
   */
  total: Type.Union([Type.Integer(), Type.Null()]),
  total_min: Type.Integer(),
  total_max: Type.Integer(),
  question_count: Type.Integer(),
  /** No paper saved: every question of the bank, as before papers existed. */
  whole_bank: Type.Boolean(),
  bank: Type.Array(BankTypeCount),
})

export const PaperBody = Type.Object({
  course_id: Id('课程'),
  mode: Type.Enum(PAPER_MODES, { title: '组卷方式' }),
  /** With "chosen": questions of the course's bank. */
  question_ids: Type.Optional(Type.Array(Id('试题'), { title: '试题', maxItems: 500 })),
  /** With "random": at most the bank's count per type. */
  draw: Type.Optional(Type.Array(PaperDraw, { title: '抽题数量', maxItems: 3 })),
})

export const consoleQuestionBankRoutes = defineRoutes({
  '/api/console/questions': {
    method: 'GET',
    query: Type.Object({
      ...pagingFields,
      sort: SortBy(QUESTION_SORTS),
      course_id: Id('课程'),
      subject_type: Type.Optional(QuestionType),
      keyword: Keyword('题目'),
      /** Retired questions too. */
      with_retired: Type.Optional(Type.Boolean({ title: '含已停用' })),
    }),
    reply: Paged(ConsoleQuestion),
  },
  '/api/console/questions/add': {
    method: 'POST',
    body: Type.Object({ course_id: Id('课程'), ...QuestionForm.properties }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  /** An answered question is retired and a new one takes its place in the bank: `id` is the question now. */
  '/api/console/questions/update': {
    method: 'POST',
    body: Type.Object({ id: Id('试题'), ...QuestionForm.properties }),
    reply: Type.Object({ id: Type.Integer() }),
  },
  /** An answered question is retired ("retired"), any other removed ("removed"). */
  '/api/console/questions/remove': {
    method: 'POST',
    body: Type.Object({ id: Id('试题') }),
    reply: Type.Object({ result: Type.Union([Type.Literal('removed'), Type.Literal('retired')]) }),
  },
  '/api/console/papers': { method: 'GET', query: Type.Object({ course_id: Id('课程') }), reply: CoursePaper },
  /** The class exams of the course's classes serve it from their next attempt on. */
  '/api/console/papers/save': { method: 'POST', body: PaperBody, reply: CoursePaper },
})
