/*
 * Reads a course's question bank in three shapes: a filtered page with options, totals per
 * question type, and a bare list of scores. The page query can include retired questions, while
 * the other two leave them out, so their counts may differ for the same course. Options are
 * fetched in a second query once the page's question ids are known.
 */
import type { Kysely } from 'kysely'
import type { DB, ExamQuestionTable } from '../../db/schema'
import { likeContaining } from '../like'

export interface QuestionFilter {
  courseId: number
  subjectType?: ExamQuestionTable['subject_type']
  keyword: string
  withRetired: boolean
  sort: 'sort_order' | 'id'
  order: 'asc' | 'desc'
  limit: number
  offset: number
}

/** One page of a course's questions; their options come with them. */
export async function listQuestionPage(db: Kysely<DB>, filter: QuestionFilter) {
  let query = db.selectFrom('exam_question').where('exam_question.course_id', '=', filter.courseId)
  // Retired questions stay in the table with retired_at set, so they have to be filtered out
  // explicitly.
  if (!filter.withRetired) query = query.where('exam_question.retired_at', 'is', null)
  if (filter.subjectType) query = query.where('exam_question.subject_type', '=', filter.subjectType)
  if (filter.keyword) query = query.where((eb) => likeContaining(eb.ref('exam_question.name'), filter.keyword))
  // When sort is sort_order, questions sharing a value fall back to id, which keeps pages from
  // overlapping.
  const [questions, total] = await Promise.all([
    query
      .select([
        'exam_question.id',
        'exam_question.subject_type',
        'exam_question.name',
        'exam_question.score',
        'exam_question.explanation',
        'exam_question.retired_at',
      ])
      .orderBy(`exam_question.${filter.sort}`, filter.order)
      .orderBy('exam_question.id', filter.order)
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  const ids = questions.map((question) => question.id)
  // An empty page skips the query, as there are no ids for the in list. Options are ordered by
  // their own sort_order across the whole page, so those of different questions can be mixed;
  // group them by question_id, which preserves each question's option order.
  const options =
    ids.length === 0
      ? []
      : await db
          .selectFrom('exam_question_option')
          .select(['question_id', 'text', 'is_answer'])
          .where('question_id', 'in', ids)
          .orderBy('sort_order')
          .orderBy('id')
          .execute()
  return { questions, options, total: Number(total.count) }
}

/** Per type: how many questions the bank holds (retired ones left out) and their points. */
export async function bankTypeCounts(db: Kysely<DB>, courseId: number) {
  // A type without unretired questions yields no row at all, not a row with count 0. Equal
  // min_score and max_score mean that the type's questions share one score.
  const rows = await db
    .selectFrom('exam_question')
    .select((eb) => [
      'subject_type',
      eb.fn.countAll<number>().as('count'),
      eb.fn.min('score').as('min_score'),
      eb.fn.max('score').as('max_score'),
    ])
    .where('course_id', '=', courseId)
    .where('retired_at', 'is', null)
    .groupBy('subject_type')
    .execute()
  return rows.map((row) => ({
    subject_type: row.subject_type,
    count: Number(row.count),
    min_score: Number(row.min_score),
    max_score: Number(row.max_score),
  }))
}

/** The bank's questions (retired ones left out) with their type and points, in bank order. */
export async function listBankScores(db: Kysely<DB>, courseId: number) {
  // Uses the sort_order, then id order, so questions with equal sort_order still come back in a
  // fixed sequence.
  return db
    .selectFrom('exam_question')
    .select(['id', 'subject_type', 'score'])
    .where('course_id', '=', courseId)
    .where('retired_at', 'is', null)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}
