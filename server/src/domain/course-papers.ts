/*
 * Decides which bank questions make up a course's paper, and checks and describes the paper's
 * settings for the console. A stored row holds either chosen question ids or a draw count per
 * type, both as JSON text, and its mode tells which one counts. Random draws are not stored: they
 * are recomputed from the seed and the bank on each call, so the seed must stay the same from
 * loading a paper to grading it. checkedPaper only builds the row; storing it is left to the
 * caller.
 */
import { createHash } from 'node:crypto'
import type { CoursePaper, PaperBody } from '@zanthry/contract/console/question-bank'
import { QUESTION_TYPES } from '@zanthry/contract/console/constants'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import { bankTypeCounts, listBankScores } from '../queries/console/question-bank'
import { findCoursePaper, type CoursePaperRow } from '../queries/course-papers'
import { badRequest } from './errors'
import { requireBankCourse } from './question-bank'

// A course's paper: the questions the operator chose, or so many of each type drawn for every student.
// Without a saved paper a class exam serves the whole bank.

type Draw = { subject_type: (typeof QUESTION_TYPES)[number]; count: number }
type BankScore = Awaited<ReturnType<typeof listBankScores>>[number]

/**
 * Only text that fails to parse gives the fallback; valid JSON of another shape passes through
 * unchecked.
 */
function readJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

const idsOf = (row: CoursePaperRow) => readJson<number[]>(row.question_ids, [])
const drawOf = (row: CoursePaperRow) => readJson<Draw[]>(row.draw, [])

/** A student's own order of the bank: the same student always draws the same questions. */
function drawRank(seed: string, questionId: number): string {
  // Changing this text or the hash would give sitters different questions, even between loading a
  // paper and grading it.
  return createHash('sha256').update(`${seed}:${questionId}`).digest('hex')
}

function drawn(bank: readonly BankScore[], draw: readonly Draw[], seed: string): Set<number> {
  const chosen = new Set<number>()
  for (const { subject_type, count } of draw) {
    const ofType = bank.filter((question) => question.subject_type === subject_type)
    // Sorting works on the filtered copy, so the bank keeps its order. A rank depends on the seed
    // and id alone, but a question added to the bank can still push another out of the first
    // `count`.
    ofType.sort((a, b) => (drawRank(seed, a.id) < drawRank(seed, b.id) ? -1 : 1))
    // A count above what the bank now holds takes all of that type.
    for (const question of ofType.slice(0, count)) chosen.add(question.id)
  }
  return chosen
}

/** Whose draw it is: one exam's one student, for every load of the paper and its grading. */
export const paperSeed = (testId: number, studentId: number) => `${testId}:${studentId}`

/**
 * The questions of the course's paper for one sitter (`seed` from paperSeed), or null for the whole bank.
 * Retired questions are in no paper.
 */
export async function paperQuestionIds(db: Kysely<DB>, courseId: number, seed: string): Promise<Set<number> | null> {
  const row = await findCoursePaper(db, courseId)
  if (!row) return null
  const bank = await listBankScores(db, courseId)
  if (row.mode === 'chosen') {
    // Saved ids can outlive their questions, so those missing from the bank are dropped here.
    const live = new Set(bank.map((question) => question.id))
    return new Set(idsOf(row).filter((id) => live.has(id)))
  }
  return drawn(bank, drawOf(row), seed)
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)

function totals(bank: readonly BankScore[], row: CoursePaperRow | undefined) {
  if (!row) {
    const total = sum(bank.map((question) => question.score))
    return { total_min: total, total_max: total, question_count: bank.length }
  }
  if (row.mode === 'chosen') {
    const chosen = new Set(idsOf(row))
    const questions = bank.filter((question) => chosen.has(question.id))
    const total = sum(questions.map((question) => question.score))
    return { total_min: total, total_max: total, question_count: questions.length }
  }
  // The draw differs by student, so the total is a range: the cheapest possible picks to the
  // dearest. With scores 2, 3 and 5 and a count of 2, the minimum is 2 + 3 = 5 and the maximum 3 +
  // 5 = 8.
  let total_min = 0
  let total_max = 0
  let question_count = 0
  for (const { subject_type, count } of drawOf(row)) {
    const scores = bank.filter((question) => question.subject_type === subject_type).map((question) => question.score)
    scores.sort((a, b) => a - b)
    const taken = Math.min(count, scores.length)
    total_min += sum(scores.slice(0, taken))
    // Counted from the length because slice(-taken) would return the whole list when taken is 0.
    total_max += sum(scores.slice(scores.length - taken))
    question_count += taken
  }
  return { total_min, total_max, question_count }
}

export async function coursePaper(db: Kysely<DB>, courseId: number): Promise<Static<typeof CoursePaper>> {
  await requireBankCourse(db, courseId)
  const [row, bank, counts] = await Promise.all([findCoursePaper(db, courseId), listBankScores(db, courseId), bankTypeCounts(db, courseId)])
  const sums = totals(bank, row)
  const live = new Set(bank.map((question) => question.id))
  // `total` is null when the draw can give different sums; the range then comes from `sums`.
  return {
    course_id: courseId,
    mode: row?.mode ?? 'chosen',
    question_ids: row?.mode === 'chosen' ? idsOf(row).filter((id) => live.has(id)) : [],
    draw: row?.mode === 'random' ? drawOf(row) : [],
    total: sums.total_min === sums.total_max ? sums.total_min : null,
    ...sums,
    whole_bank: row === undefined,
    bank: QUESTION_TYPES.map(
      (type) => counts.find((each) => each.subject_type === type) ?? { subject_type: type, count: 0, min_score: 0, max_score: 0 },
    ),
  }
}

/** The paper checked against the course's bank, ready to store. */
export async function checkedPaper(db: Kysely<DB>, body: Static<typeof PaperBody>, now: Date): Promise<CoursePaperRow> {
  await requireBankCourse(db, body.course_id)
  const bank = await listBankScores(db, body.course_id)
  const base = { course_id: body.course_id, mode: body.mode, updated_at: now.toISOString() }
  if (body.mode === 'chosen') {
    // Repeated ids collapse to one, keeping first-seen order.
    const ids = [...new Set(body.question_ids ?? [])]
    const live = new Set(bank.map((question) => question.id))
    if (ids.length === 0) throw badRequest('请选择试题')
    if (ids.some((id) => !live.has(id))) throw badRequest('所选试题不在本课程题库中')
    return { ...base, question_ids: JSON.stringify(ids), draw: '[]' }
  }
  // Zero counts go first, so a type listed with 0 and again with 3 is no duplicate.
  const draw = (body.draw ?? []).filter((each) => each.count > 0)
  if (new Set(draw.map((each) => each.subject_type)).size !== draw.length) throw badRequest('每种题型只能设置一次抽题数量')
  if (draw.length === 0) throw badRequest('请设置抽题数量')
  for (const { subject_type, count } of draw) {
    const available = bank.filter((question) => question.subject_type === subject_type).length
    if (count > available) throw badRequest(`${subject_type}只有${available}道，不能抽取${count}道`)
  }
  return { ...base, question_ids: '[]', draw: JSON.stringify(draw) }
}
