/*
 * Writes three exams, a set of handed-in papers for the theory exam, and practice results with
 * photos. Papers are built from the questions stored in the database, so courses and classes must
 * be seeded first. Each attempt is computed from a student's roster position and a number of wrong
 * answers, which makes the scores repeatable. Exam days and hand-in times follow the seed's clock,
 * so that the theory exam is under way at the moment of seeding.
 */
import type { Kysely } from 'kysely'
import { localDay, localTime, momentOf, shiftDay, timeAfter } from '../domain/lesson-time'
import type { DB } from '../db/schema'
import type { ClassKey, DemoClass } from './classes'
import { isoBefore } from './clock'
import { insertRows, type SeedContext } from './context'

/**
 * A pass needs more than this: on the 100-point theory paper four wrong answers give exactly 60,
 * which is 不合格.
 */
const PASSING_GRADE = 60

interface PaperQuestion {
  id: number
  score: number
  right: string[]
  /**
   * Text of the first wrong option, given as the whole answer when the question is to be missed.
   */
  wrong: string
}

/**
 * Reads a course's questions with their options in one joined query and folds the rows into one
 * entry per question. The inner join leaves out a question that has no options.
 */
async function paperOf(db: Kysely<DB>, courseId: number): Promise<PaperQuestion[]> {
  const rows = await db
    .selectFrom('exam_question as q')
    .innerJoin('exam_question_option as o', 'o.question_id', 'q.id')
    .select(['q.id', 'q.score', 'o.text', 'o.is_answer'])
    .where('q.course_id', '=', courseId)
    .orderBy('q.sort_order')
    .orderBy('o.sort_order')
    .execute()
  // A Map keeps insertion order, so the questions come out in the sort_order of the query.
  const questions = new Map<number, PaperQuestion>()
  for (const row of rows) {
    const question = questions.get(row.id) ?? { id: row.id, score: row.score, right: [], wrong: '' }
    if (row.is_answer) question.right.push(row.text)
    else if (!question.wrong) question.wrong = row.text
    questions.set(row.id, question)
  }
  return [...questions.values()]
}

/** A handed-in paper with `wrongCount` wrong answers, which questions depending on the student. */
function answerPaper(paper: PaperQuestion[], student: number, wrongCount: number) {
  const answers = paper.map((question, index) => {
    // The student's position shifts which questions are missed. Over a whole paper each remainder
    // occurs once, so exactly wrongCount answers are wrong while that is no more than the paper's
    // length. With ten questions, student 1 and five wrong, indexes 0 to 3 and 9 are missed and
    // the score is 50.
    const correct = (index + student) % paper.length >= wrongCount
    return {
      question_id: question.id,
      answer: correct ? question.right : [question.wrong],
      is_correct: correct ? 1 : 0,
      score: correct ? question.score : 0,
    }
  })
  const score = answers.reduce((sum, answer) => sum + answer.score, 0)
  return {
    answers: JSON.stringify(answers),
    choice_count: answers.length,
    wrong_count: answers.filter((answer) => !answer.is_correct).length,
    score,
    total_score: paper.reduce((sum, question) => sum + question.score, 0),
    score_status: score > PASSING_GRADE ? ('合格' as const) : ('不合格' as const),
  }
}

/** Wrong answers per attempt, by roster position: passes, a resit that passed, one failed twice. */
const ATTEMPTS: [student: number, wrongByAttempt: number[]][] = [
  [1, [5]],
  [2, [0]],
  [3, [1]],
  [4, [2]],
  [5, [1]],
  [6, [3]],
  [7, [0]],
  [8, [2]],
  [9, [1]],
  [10, [5, 1]],
  [11, [6, 2]],
  [12, [5, 6]],
]

const PRACTICE_SCORES = ['95', '88', '76', '92', '58', '83', '90', '67']

/** An exam ends on its day: a window that would run past midnight is cut at the day's last minute. */
function timeAfterCutAtDayEnd(time: string, minutes: number): string {
  // With a 22:00 start, 180 minutes would reach 01:00 on the next day, so the exam ends at 23:59.
  return timeAfter(time, minutes) ?? '23:59'
}

/**
 * The 汽修 theory exam is open today (the demo student has not taken it yet), the computing exam
 * comes in three days, and the practice class has its practical exam and practice results.
 */
export async function seedExams({ db, now, media }: SeedContext, classes: Record<ClassKey, DemoClass>): Promise<void> {
  const today = localDay(now)
  // The full hour before the current one, never below 00:00: at 14:25 the exam opens at 13:00 and
  // ends at 16:00, at 00:30 it opens at 00:00.
  const opensAt = `${String(Math.max(0, Number(localTime(now).slice(0, 2)) - 1)).padStart(2, '0')}:00`
  const at = now.toISOString()
  const tests = [
    {
      school_class_id: classes.repairTheory.id,
      name: '汽车维修基础结业考试',
      label: '结业考试',
      remark: '请诚信应考，独立完成答题',
      style: '单选题、多选题、判断题',
      rule: '考试时间内可随时交卷；每题只能选择一次答案，交卷后不可修改。共两次考试机会，首考未通过可参加一次补考；成绩高于60分为合格。',
      test_date: today,
      test_time_start: opensAt,
      test_time_end: timeAfterCutAtDayEnd(opensAt, 180),
      test_place: '多媒体教室 1',
      duration_minutes: 60,
    },
    {
      school_class_id: classes.computing.id,
      name: '计算机应用基础期中考试',
      label: '期中考试',
      remark: '考试前请检查手机电量',
      style: '单选题、多选题、判断题',
      rule: '考试时间内完成答题并交卷；成绩高于60分为合格，未通过可补考一次。',
      test_date: shiftDay(today, 3),
      test_time_start: '09:00',
      test_time_end: '10:30',
      test_place: '计算机实训室 A201',
      duration_minutes: 90,
    },
    {
      school_class_id: classes.repairPractice.id,
      name: '汽修实训考核',
      label: '实操考核',
      remark: '穿好工装，带齐劳保用品',
      style: '实操考核',
      rule: '按工位完成指定保养项目，由带班老师和基地教练现场评分，成绩和现场照片由带班老师上传。',
      test_date: shiftDay(today, 5),
      test_time_start: '14:00',
      test_time_end: '16:00',
      test_place: '汽修实训车间',
      duration_minutes: 120,
    },
  ]
  // Keeps the order of tests; the attempts below rely on testIds[0] being the theory exam.
  const testIds: number[] = []
  for (const test of tests) {
    const { id } = await db
      .insertInto('school_class_test')
      .values({ ...test, passing_grade: PASSING_GRADE, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow()
    testIds.push(id)
  }

  const paper = await paperOf(db, classes.repairTheory.course.course)
  const opened = momentOf({ day: today, time: opensAt }).getTime()
  // First papers are stamped 40 minutes ago and then a minute later per entry, a resit ten minutes
  // after the first try. No stamp falls before the opening or after now: at 00:05 a first paper
  // moves up to 00:00, and its resit is cut from 00:10 to 00:05.
  await insertRows(
    db,
    'school_class_test_attempt',
    ATTEMPTS.flatMap(([student, wrongByAttempt], index) =>
      wrongByAttempt.map((wrongCount, attempt) => ({
        school_class_test_id: testIds[0],
        student_id: classes.repairTheory.students[student],
        attempt_no: attempt + 1,
        ...answerPaper(paper, student, wrongCount),
        created_at: new Date(
          Math.min(now.getTime(), Math.max(opened, now.getTime() - (40 - index) * 60000) + attempt * 600000),
        ).toISOString(),
      })),
    ),
  )

  const recordedAt = isoBefore(now, 2)
  // Scores go to the first eight students of the roster in order; the rest have no result. The
  // photo count cycles through one, two and three, as far as practicePhotos has that many.
  for (const [index, score] of PRACTICE_SCORES.entries()) {
    const { id } = await db
      .insertInto('school_class_practice_result')
      .values({
        school_class_id: classes.repairPractice.id,
        student_id: classes.repairPractice.students[index],
        score,
        recorded_by_id: classes.repairPractice.teacherId,
        created_at: recordedAt,
        updated_at: recordedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await insertRows(
      db,
      'school_class_practice_image',
      media.practicePhotos.slice(0, 1 + (index % 3)).map((url, order) => ({ practice_result_id: id, url, sort_order: order })),
    )
  }
}
