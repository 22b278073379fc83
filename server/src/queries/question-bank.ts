/*
 * Reads and writes a course's exam questions and their options, which live in two tables tied by
 * question_id. A question's place in its bank is its sort_order, and its options are numbered from
 * 0 in the order they arrive. A new question goes in with a place given by the caller, which
 * nextSortOrder can work out. Retired questions keep their row and are filtered out on reading,
 * while the stored answers can be searched for a question's id.
 */
import type { Kysely } from 'kysely'
import type { DB, ExamQuestionTable } from '../db/schema'

/**
 * One row per option, so the question's own columns repeat on each of its rows and a reader has to
 * group them by question_id.
 */
export interface BankOptionRow {
  question_id: number
  name: string
  subject_type: ExamQuestionTable['subject_type']
  score: number
  explanation: string | null
  retired_at: string | null
  text: string
  is_answer: number
}

/** A course's questions with their options, in bank order; retired ones only when asked for. */
export async function listBankRows(db: Kysely<DB>, courseId: number, withRetired: boolean): Promise<BankOptionRow[]> {
  // The inner join leaves out a question that has no options. Ordering by question id after
  // sort_order keeps the rows of one question together even when two questions share a place,
  // which grouping by neighbouring rows relies on.
  return db
    .selectFrom('exam_question')
    .innerJoin('exam_question_option', 'exam_question_option.question_id', 'exam_question.id')
    .select([
      'exam_question.id as question_id',
      'exam_question.name',
      'exam_question.subject_type',
      'exam_question.score',
      'exam_question.explanation',
      'exam_question.retired_at',
      'exam_question_option.text',
      'exam_question_option.is_answer',
    ])
    .where('exam_question.course_id', '=', courseId)
    .$if(!withRetired, (query) => query.where('exam_question.retired_at', 'is', null))
    .orderBy('exam_question.sort_order')
    .orderBy('exam_question.id')
    .orderBy('exam_question_option.sort_order')
    .orderBy('exam_question_option.id')
    .execute()
}

/**
 * Finds retired questions too; retired_at is in the result so that the caller can tell them apart.
 */
export async function findQuestion(db: Kysely<DB>, id: number) {
  return db.selectFrom('exam_question').select(['id', 'course_id', 'sort_order', 'retired_at']).where('id', '=', id).executeTakeFirst()
}

export async function courseExists(db: Kysely<DB>, id: number): Promise<boolean> {
  // A course of another kind counts as missing, even when the id exists.
  return (await db.selectFrom('course').select('id').where('id', '=', id).where('kind', '=', 'class').executeTakeFirst()) !== undefined
}

export interface NewQuestion {
  name: string
  subject_type: ExamQuestionTable['subject_type']
  score: number
  explanation: string | null
  options: { text: string; is_answer: boolean }[]
}

/** The next place at the end of a course's bank. */
export async function nextSortOrder(db: Kysely<DB>, courseId: number): Promise<number> {
  const row = await db
    .selectFrom('exam_question')
    .select((eb) => eb.fn.max('sort_order').as('last'))
    .where('course_id', '=', courseId)
    .executeTakeFirst()
  // MAX over no rows gives null, so an empty bank starts at 0. Places 0, 1 and 4 give 5: gaps are
  // not filled, and retired questions count too, so a new question never lands on a retired one's
  // place.
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1
}

export async function insertQuestion(db: Kysely<DB>, courseId: number, question: NewQuestion, sortOrder: number): Promise<number> {
  const { id } = await db
    .insertInto('exam_question')
    .values({
      course_id: courseId,
      name: question.name,
      subject_type: question.subject_type,
      score: question.score,
      explanation: question.explanation,
      sort_order: sortOrder,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The options need the id returned by the first insert, so the order of the two statements is
  // fixed. No transaction is opened here; both are kept or dropped together only when db is itself
  // a transaction.
  await db
    .insertInto('exam_question_option')
    .values(
      question.options.map((option, index) => ({
        question_id: id,
        text: option.text,
        is_answer: option.is_answer ? 1 : 0,
        sort_order: index,
      })),
    )
    .execute()
  return id
}

/** Rewrites a question nobody answered yet, options and all. */
export async function replaceQuestion(db: Kysely<DB>, id: number, question: NewQuestion): Promise<void> {
  // Course, place and retired_at are left alone, so the question stays where it was in the bank.
  await db
    .updateTable('exam_question')
    .set({ name: question.name, subject_type: question.subject_type, score: question.score, explanation: question.explanation })
    .where('id', '=', id)
    .execute()
  // Old options go before the new ones come in, otherwise both sets would hang on the question.
  // The new rows are fresh inserts, so option ids held from before no longer apply.
  await db.deleteFrom('exam_question_option').where('question_id', '=', id).execute()
  await db
    .insertInto('exam_question_option')
    .values(
      question.options.map((option, index) => ({
        question_id: id,
        text: option.text,
        is_answer: option.is_answer ? 1 : 0,
        sort_order: index,
      })),
    )
    .execute()
}

export async function retireQuestion(db: Kysely<DB>, id: number, at: string): Promise<void> {
  // The null check keeps the first retirement time: retiring a question again changes nothing.
  await db.updateTable('exam_question').set({ retired_at: at }).where('id', '=', id).where('retired_at', 'is', null).execute()
}

export async function deleteQuestion(db: Kysely<DB>, id: number): Promise<void> {
  await db.deleteFrom('exam_question').where('id', '=', id).execute()
}

/**
 * The stored answers (JSON text) of the hand-ins that may name the question: the text is searched for
 * its id as the grader writes it, and the caller reads each answer list to be sure.
 */
export async function listAnswerTextsNaming(db: Kysely<DB>, questionId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('school_class_test_attempt')
    .select('answers')
    .where('answers', 'like', `%"question_id":${Math.trunc(questionId)},%`)
    .execute()
  return rows.map((row) => row.answers)
}
