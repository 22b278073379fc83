import { SCORE_FAILED, SCORE_PASSED } from '@zanthry/contract/statuses'
import type { PaperOptionRow } from '../queries/exams'
import { badRequest } from './errors'

/** Questions where several options are right; the student chooses every one of them. */
export const MULTIPLE_CHOICE = '多选题'

export interface PaperQuestion {
  id: number
  name: string
  subject_type: string
  score: number
  options: { text: string; is_answer: boolean }[]
}

/** The option rows of a paper as its questions, in paper order. */
export function paperOf(rows: readonly PaperOptionRow[]): PaperQuestion[] {
  const questions = new Map<number, PaperQuestion>()
  for (const row of rows) {
    let question = questions.get(row.question_id)
    if (!question) {
      question = { id: row.question_id, name: row.name, subject_type: row.subject_type, score: row.score, options: [] }
      questions.set(row.question_id, question)
    }
    question.options.push({ text: row.text, is_answer: row.is_answer === 1 })
  }
  return [...questions.values()]
}

/** One graded answer as it is stored. */
export interface GradedAnswer {
  question_id: number
  answer: string[]
  is_correct: 0 | 1
  score: number
}

export interface GradedPaper {
  answers: GradedAnswer[]
  choice_count: number
  wrong_count: number
  score: number
  total_score: number
  score_status: typeof SCORE_PASSED | typeof SCORE_FAILED
}

const BAD_ANSWERS = '答题内容格式不正确'

/** The page's answer list: JSON text of { id, answer } entries; `answer` a text, or texts for "多选题". */
function readAnswers(text: string): Map<number, string[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badRequest(BAD_ANSWERS)
  }
  if (!Array.isArray(parsed)) throw badRequest(BAD_ANSWERS)
  const chosen = new Map<number, string[]>()
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null) throw badRequest(BAD_ANSWERS)
    const { id, answer } = entry as { id?: unknown; answer?: unknown }
    const questionId = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id
    if (typeof questionId !== 'number' || !Number.isInteger(questionId) || chosen.has(questionId)) throw badRequest(BAD_ANSWERS)
    const texts = typeof answer === 'string' ? [answer] : answer
    if (!Array.isArray(texts) || texts.some((item) => typeof item !== 'string')) throw badRequest(BAD_ANSWERS)
    chosen.set(
      questionId,
      [...new Set(texts as string[])].filter((item) => item !== ''),
    )
  }
  return chosen
}

/**
 * Grades a paper from the server's own key. An answer is right when the chosen options are exactly the
 * right ones; a question without a choice counts as neither answered nor wrong. The verdict passes only
 * above the pass mark.
 */
export function gradePaper(paper: readonly PaperQuestion[], answerText: string, passingGrade: number): GradedPaper {
  const chosen = readAnswers(answerText)
  const byId = new Map(paper.map((question) => [question.id, question]))
  for (const [id, texts] of chosen) {
    const question = byId.get(id)
    if (!question) throw badRequest('答题内容与试卷不符')
    if (texts.some((text) => !question.options.some((option) => option.text === text))) throw badRequest('答题内容与试卷不符')
    if (texts.length > 1 && question.subject_type !== MULTIPLE_CHOICE) throw badRequest('单选题只能选择一个答案')
  }
  const answers: GradedAnswer[] = []
  for (const question of paper) {
    const texts = chosen.get(question.id)
    if (!texts || texts.length === 0) continue
    const right = question.options.filter((option) => option.is_answer).map((option) => option.text)
    const correct = right.length === texts.length && right.every((text) => texts.includes(text))
    // kept in option order, so the same paper sent again reads the same
    const answer = question.options.filter((option) => texts.includes(option.text)).map((option) => option.text)
    answers.push({ question_id: question.id, answer, is_correct: correct ? 1 : 0, score: correct ? question.score : 0 })
  }
  const score = answers.reduce((sum, answer) => sum + answer.score, 0)
  return {
    answers,
    choice_count: answers.length,
    wrong_count: answers.filter((answer) => answer.is_correct === 0).length,
    score,
    total_score: paper.reduce((sum, question) => sum + question.score, 0),
    score_status: score > passingGrade ? SCORE_PASSED : SCORE_FAILED,
  }
}
