/*
 * Lists a course's questions with their answers, changes them one at a time or by sheet, and saves
 * the course's paper. The rules for questions and papers live in the shared domain modules; the
 * functions here call them, run the writes in a transaction and add the operation record to it.
 * After an edit, callers must go on with the returned id, which can differ from the one they sent.
 */
import type { PaperBody, QuestionForm } from '@zanthry/contract/console/question-bank'
import { QUESTION_SORTS, type QuestionTypeName } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import { listQuestionPage } from '../../queries/console/question-bank'
import { upsertCoursePaper } from '../../queries/course-papers'
import { checkedPaper, coursePaper } from '../course-papers'
import { addQuestion, editQuestion, removeQuestion, requireBankCourse } from '../question-bank'
import { importQuestionBank, type ImportResult } from '../question-bank-sheet'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

// "试卷题库": the bank's questions with their key, the sheet import, and the course's paper.

type QuestionInput = Static<typeof QuestionForm>

export async function consoleQuestions(
  db: Kysely<DB>,
  query: {
    page?: number
    limit?: number
    sort?: (typeof QUESTION_SORTS)[number]
    order?: 'asc' | 'desc'
    course_id: number
    subject_type?: QuestionTypeName
    keyword?: string
    with_retired?: boolean
  },
) {
  // Awaited only for its refusal: nothing is listed when the course check throws.
  await requireBankCourse(db, query.course_id)
  // the bank reads in its own order unless the page asks otherwise
  const page = pageRequest({ ...query, order: query.order ?? 'asc' }, QUESTION_SORTS)
  const { questions, options, total } = await listQuestionPage(db, {
    ...page,
    courseId: query.course_id,
    subjectType: query.subject_type,
    keyword: query.keyword?.trim() ?? '',
    withRetired: query.with_retired === true,
  })
  // The options of the whole page come as one flat list, so each question picks out its own by
  // question_id. A question without options gets an empty array.
  const list = questions.map((question) => ({
    id: question.id,
    subject_type: question.subject_type,
    name: question.name,
    options: options
      .filter((option) => option.question_id === question.id)
      .map((option) => ({ text: option.text, is_answer: option.is_answer === 1 })),
    score: question.score,
    explanation: question.explanation ?? '',
    retired: question.retired_at !== null,
  }))
  return paged(page, list, total)
}

/**
 * The part of a question that goes into the operation record; options and explanation are left out
 * to keep it short.
 */
const summaryOf = (input: QuestionInput) => ({ subject_type: input.subject_type, name: input.name, score: input.score })

export async function addConsoleQuestion(
  db: Kysely<DB>,
  context: ConsoleContext,
  courseId: number,
  input: QuestionInput,
): Promise<{ id: number }> {
  return db.transaction().execute(async (trx) => {
    const id = await addQuestion(trx, courseId, input)
    await logOperation(trx, context, { kind: 'question', id, action: '添加试题', after: { course_id: courseId, ...summaryOf(input) } })
    return { id }
  })
}

export async function editConsoleQuestion(
  db: Kysely<DB>,
  context: ConsoleContext,
  id: number,
  input: QuestionInput,
): Promise<{ id: number }> {
  return db.transaction().execute(async (trx) => {
    const now = await editQuestion(trx, id, input, context.now)
    // An equal id means the question was changed in place. A different one means the old question
    // was retired and a new one holds the text: editing 12 may return 57, and the record then
    // stands under 57 with 12 as its "before", which links the two.
    const action = now === id ? '修改试题' : '修改已答试题（旧题停用）'
    await logOperation(trx, context, { kind: 'question', id: now, action, before: { id }, after: summaryOf(input) })
    return { id: now }
  })
}

export async function removeConsoleQuestion(
  db: Kysely<DB>,
  context: ConsoleContext,
  id: number,
): Promise<{ result: 'removed' | 'retired' }> {
  return db.transaction().execute(async (trx) => {
    // removeQuestion decides between deleting and retiring; the record's action and the caller's
    // answer both follow its result.
    const result = await removeQuestion(trx, id, context.now)
    await logOperation(trx, context, { kind: 'question', id, action: result === 'removed' ? '删除试题' : '停用试题' })
    return { result }
  })
}

/** Nothing is stored, and nothing recorded, when any row is wrong. */
export async function importConsoleQuestions(
  db: Kysely<DB>,
  context: ConsoleContext,
  courseId: number,
  bytes: Buffer,
): Promise<ImportResult> {
  return db.transaction().execute(async (trx) => {
    const result = await importQuestionBank(trx, courseId, bytes)
    // Wrong rows come back as a result, not as an exception, so the transaction still commits.
    // That is why importQuestionBank must write nothing when it reports errors. A good import gets
    // one record for the whole sheet, under the course's id.
    if (result.errors.length === 0)
      await logOperation(trx, context, {
        kind: 'question',
        id: courseId,
        action: '导入试题',
        after: { course_id: courseId, imported: result.imported },
      })
    return result
  })
}

export async function saveConsolePaper(db: Kysely<DB>, context: ConsoleContext, body: Static<typeof PaperBody>) {
  // Checked before the transaction opens, so a refused paper starts no write. What is stored and
  // recorded is the checked paper, not the body as sent.
  const paper = await checkedPaper(db, body, context.now)
  await db.transaction().execute(async (trx) => {
    await upsertCoursePaper(trx, paper)
    await logOperation(trx, context, {
      kind: 'paper',
      id: body.course_id,
      action: '保存试卷',
      after: { mode: paper.mode, question_ids: paper.question_ids, draw: paper.draw },
    })
  })
  // Read again after the commit, so the answer shows the paper as stored.
  return coursePaper(db, body.course_id)
}
