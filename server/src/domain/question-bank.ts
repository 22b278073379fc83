import type { Kysely } from 'kysely'
import type { DB, ExamQuestionTable } from '../db/schema'
import {
  courseExists,
  deleteQuestion,
  findQuestion,
  insertQuestion,
  listAnswerTextsNaming,
  listBankRows,
  nextSortOrder,
  replaceQuestion,
  retireQuestion,
  type NewQuestion,
} from '../queries/question-bank'
import { inTransaction } from '../queries/transactions'
import { badRequest, notFound } from './errors'

export type QuestionType = ExamQuestionTable['subject_type']
export const QUESTION_TYPES: readonly QuestionType[] = ['单选题', '多选题', '判断题']
/** The two options of a "判断题", in this order. */
export const TRUE_FALSE_OPTIONS = ['正确', '错误'] as const
export const MAX_OPTIONS = 6
export const QUESTION_MAX = 500
export const OPTION_MAX = 200
export const EXPLANATION_MAX = 500
export const MAX_POINTS = 100

/** A question as a form or a sheet row gives it: the right answers as positions among the options. */
export interface QuestionInput {
  subject_type: string
  name: string
  options: string[]
  answers: number[]
  /** Whole points, 1 to 100; what the sheet says, or a number from a form. */
  score: number | string
  explanation?: string | null
}

/** A question of the bank as the operator sees it: the key included (it never goes to a student). */
export interface BankQuestion {
  id: number
  subject_type: QuestionType
  name: string
  options: { text: string; is_answer: boolean }[]
  score: number
  explanation: string | null
  retired: boolean
}

const letter = (position: number) => String.fromCharCode(65 + position)
const length = (text: string) => Array.from(text).length

/** The question checked and in the bank's shape, or what is wrong with it (the first fault found). */
export function checkQuestion(input: QuestionInput): { question: NewQuestion } | { error: string } {
  const type = input.subject_type.trim() as QuestionType
  if (!QUESTION_TYPES.includes(type)) return { error: '题型应为单选题、多选题或判断题' }
  const name = input.name.trim()
  if (!name) return { error: '缺少题目' }
  if (length(name) > QUESTION_MAX) return { error: `题目不能超过${QUESTION_MAX}个字` }
  let options = input.options.map((text) => text.trim())
  while (options.length > 0 && options[options.length - 1] === '') options.pop()
  if (type === '判断题' && options.length === 0) options = [...TRUE_FALSE_OPTIONS]
  const gap = options.findIndex((text) => text === '')
  if (gap !== -1) return { error: `选项${letter(gap)}为空` }
  if (type === '判断题' && options.length !== 2) return { error: '判断题应有两个选项' }
  if (options.length < 2) return { error: '至少需要两个选项' }
  if (options.length > MAX_OPTIONS) return { error: `选项不能超过${MAX_OPTIONS}个` }
  if (options.some((text) => length(text) > OPTION_MAX)) return { error: `选项不能超过${OPTION_MAX}个字` }
  if (new Set(options).size !== options.length) return { error: '选项重复' }
  const answers = [...new Set(input.answers)]
  if (answers.length === 0) return { error: '缺少正确答案' }
  const outside = answers.find((position) => position < 0 || position >= options.length)
  if (outside !== undefined) return { error: `正确答案${letter(outside)}没有对应的选项` }
  if (type !== '多选题' && answers.length > 1) return { error: `${type}只能有一个正确答案` }
  if (type === '多选题' && answers.length < 2) return { error: '多选题至少需要两个正确答案' }
  const scoreText = String(input.score).trim()
  if (!scoreText) return { error: '缺少分值' }
  const score = Number(scoreText)
  if (!Number.isInteger(score) || score < 1 || score > MAX_POINTS) return { error: `分值应为1到${MAX_POINTS}的整数` }
  const explanation = input.explanation?.trim() || null
  if (explanation && length(explanation) > EXPLANATION_MAX) return { error: `解析不能超过${EXPLANATION_MAX}个字` }
  return {
    question: {
      name,
      subject_type: type,
      score,
      explanation,
      options: options.map((text, position) => ({ text, is_answer: answers.includes(position) })),
    },
  }
}

function checked(input: QuestionInput): NewQuestion {
  const result = checkQuestion(input)
  if ('error' in result) throw badRequest(result.error)
  return result.question
}

/** The class course whose bank is meant; a missing one (or the teachers' course) answers "课程不存在". */
export async function requireBankCourse(db: Kysely<DB>, courseId: number): Promise<void> {
  if (!(await courseExists(db, courseId))) throw notFound('课程不存在')
}

async function requireQuestion(db: Kysely<DB>, id: number) {
  const question = await findQuestion(db, id)
  if (!question || question.retired_at !== null) throw notFound('题目不存在')
  return question
}

/** Whether some hand-in answered the question: such a question is retired, never rewritten or deleted. */
export async function questionAnswered(db: Kysely<DB>, questionId: number): Promise<boolean> {
  for (const text of await listAnswerTextsNaming(db, questionId)) {
    try {
      const answers = JSON.parse(text) as { question_id?: unknown }[]
      if (Array.isArray(answers) && answers.some((answer) => answer?.question_id === questionId)) return true
    } catch {
      // a hand-in that is not a list names no question
    }
  }
  return false
}

/** A course's bank in order; the retired questions too when asked for (they are marked). */
export async function questionBank(db: Kysely<DB>, courseId: number, withRetired = false): Promise<BankQuestion[]> {
  await requireBankCourse(db, courseId)
  const questions = new Map<number, BankQuestion>()
  for (const row of await listBankRows(db, courseId, withRetired)) {
    let question = questions.get(row.question_id)
    if (!question) {
      question = {
        id: row.question_id,
        subject_type: row.subject_type,
        name: row.name,
        options: [],
        score: row.score,
        explanation: row.explanation,
        retired: row.retired_at !== null,
      }
      questions.set(row.question_id, question)
    }
    question.options.push({ text: row.text, is_answer: row.is_answer === 1 })
  }
  return [...questions.values()]
}

/** Adds a question at the end of the course's bank; answers its id. */
export async function addQuestion(db: Kysely<DB>, courseId: number, input: QuestionInput): Promise<number> {
  const question = checked(input)
  await requireBankCourse(db, courseId)
  return inTransaction(db, async (trx) => insertQuestion(trx, courseId, question, await nextSortOrder(trx, courseId)))
}

/**
 * Changes a question. One that some student answered keeps its text for the transcripts: it is
 * retired and the changed question takes its place in the bank under a new id, which is answered.
 */
export async function editQuestion(db: Kysely<DB>, questionId: number, input: QuestionInput, now: Date): Promise<number> {
  const question = checked(input)
  const stored = await requireQuestion(db, questionId)
  const answered = await questionAnswered(db, questionId)
  return inTransaction(db, async (trx) => {
    if (!answered) {
      await replaceQuestion(trx, questionId, question)
      return questionId
    }
    await retireQuestion(trx, questionId, now.toISOString())
    return insertQuestion(trx, stored.course_id, question, stored.sort_order)
  })
}

/** Takes a question out of the bank: deleted when nobody answered it, otherwise retired. */
export async function removeQuestion(db: Kysely<DB>, questionId: number, now: Date): Promise<'removed' | 'retired'> {
  await requireQuestion(db, questionId)
  if (await questionAnswered(db, questionId)) {
    await retireQuestion(db, questionId, now.toISOString())
    return 'retired'
  }
  await deleteQuestion(db, questionId)
  return 'removed'
}

/** Adds checked questions at the end of the bank in one transaction: all of them or none. */
export async function addCheckedQuestions(db: Kysely<DB>, courseId: number, questions: NewQuestion[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    const first = await nextSortOrder(trx, courseId)
    for (const [index, question] of questions.entries()) await insertQuestion(trx, courseId, question, first + index)
  })
}
