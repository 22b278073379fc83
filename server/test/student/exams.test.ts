/*
 * Follows a student's exam from the paper through hand-in to the verdict and transcript. Before
 * each test a fresh app gets a student world and a ten-question paper at 5 points each, 50 in
 * total, while the exam itself is added per test or per group. `answers` builds a paper with a
 * chosen number of right answers, `handIn` sends it and `overview` reads the state back. The clock
 * drives most outcomes: it decides whether the exam is open and whether a second hand-in is a
 * repeat or a new attempt. With the default pass mark of 60 the 50-point paper can't be passed, so
 * tests of resits fail on purpose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addExam, addQuestions, addStudentWorld, at, type StudentWorld } from './fixtures'

type Overview = {
  studentName: string
  passingGrade: number
  testSetting: {
    testStatus: string
    testSubmitText: string
    testSubmitStatus: string
    /**
     * The end of the exam in milliseconds since the epoch, compared with `getTime()` below.
     */
    testTimeEndTimeStrap: number
    testAttempts: number
    testAttemptsLeft: number
  }
  /**
   * Scores arrive here as text, for example '35', while the hand-in reply gives the number 35.
   */
  testInfo: { studentSubmitTime: string; studentTestStatistics: string; studentTestScore: string; studentTestStatus: string }
}
type HandIn = { choice_count: number; wrong_count: number; score: number; total_score: number; score_status: string }
type Question = { id: number; subject_type: string; content: Record<string, unknown>[] }

let t: TestApp
let world: StudentWorld
/**
 * Holds the ids with one right and one wrong option text per question, which `answers` needs to
 * build a graded paper.
 */
let paper: Awaited<ReturnType<typeof addQuestions>>

beforeEach(async () => {
  t = await createTestApp()
  // 09:30 lies inside the 09:00 to 10:00 exams of some tests and before the 10:00 exam of the
  // window tests.
  t.clock.set(at('2025-03-10', '09:30'))
  world = await addStudentWorld(t)
  paper = await addQuestions(
    t,
    world.courseId,
    Array.from({ length: 10 }, () => ({})),
  )
})
afterEach(() => t.close())

/** Answers with the first `right` questions right and the rest wrong. */
const answers = (right: number, count = paper.length) =>
  JSON.stringify(
    paper.slice(0, count).map((question, index) => ({ id: question.id, answer: index < right ? question.right[0] : question.wrong })),
  )
/**
 * `extra` is spread last, so a test can add fields of its own or override the standard ones.
 */
const handIn = (answer: string, extra: Record<string, unknown> = {}) =>
  world.asStudent<HandIn>('/api/student/classTestAdd', { class_id: world.classId, student_id: world.student.id, answer, ...extra })
const overview = async () => (await world.asStudent<Overview>('/api/student/classTestSetting', { class_id: world.classId })).data

describe('grading', () => {
  // The pass mark must be exceeded, not just reached: 35 points fail at a mark of 35 and pass at
  // 34.
  it.each([
    [35, '不合格'],
    [34, '合格'],
  ])('7 of 10 right at 5 points scores 35; with pass mark %i the verdict is %s', async (passingGrade, verdict) => {
    await addExam(t, world.classId, { day: '2025-03-10', start: '09:00', end: '10:00', passingGrade })
    // The client sends its own flattering figures along with the answers. The reply must come from
    // grading, so 7 right gives 35 points and 3 wrong whatever the client claims.
    const reply = await handIn(answers(7), { score: 100, score_status: '合格', wrong_count: 0, choice_count: 10 })
    expect(reply).toMatchObject({
      code: 200,
      data: { choice_count: 10, wrong_count: 3, score: 35, total_score: 50, score_status: verdict },
    })
    const stored = await t.db.selectFrom('school_class_test_attempt').selectAll().executeTakeFirstOrThrow()
    expect(stored).toMatchObject({
      score: 35,
      wrong_count: 3,
      choice_count: 10,
      score_status: verdict,
      created_at: t.clock.now().toISOString(),
    })
    expect((await overview()).testInfo).toMatchObject({
      studentTestScore: '35',
      studentTestStatus: verdict,
      studentSubmitTime: '2025-03-10 09:30',
    })
  })

  it('counts only answered questions, and refuses answers that are not on the paper', async () => {
    await addExam(t, world.classId, { day: '2025-03-10', start: '09:00', end: '10:00' })
    // Two of the ten questions are left out. They count neither as chosen nor as wrong, and 8
    // times 5 gives 40.
    expect((await handIn(answers(8, 8))).data).toMatchObject({ choice_count: 8, wrong_count: 0, score: 40 })
    // In turn: an option text the question does not have, an unknown question id, a list for a
    // single-choice question, and text that is not JSON.
    const forged = [
      JSON.stringify([{ id: paper[0].id, answer: '不存在的选项' }]),
      JSON.stringify([{ id: 999999, answer: '甲' }]),
      JSON.stringify([{ id: paper[0].id, answer: ['甲', '乙'] }]),
      'not json',
    ]
    // The first hand-in scored 40 against a mark of 60, so one of the two attempts is still free.
    // These refusals therefore don't come from used-up attempts.
    for (const answer of forged) expect((await handIn(answer)).code).toBe(400)
  })

  it('serves the paper without its key, and grades a multiple-choice question only when every right option is chosen', async () => {
    const multi = await addStudentWorld(t)
    // Positions 0 and 2 make 甲 and 丙 the right options.
    const [question] = await addQuestions(t, multi.courseId, [{ type: '多选题', score: 10, right: [0, 2] }])
    await addExam(t, multi.classId, { day: '2025-03-10', start: '09:00', end: '10:00' })
    const served = await multi.asStudent<{ questionSubject: Question[] }>('/api/student/questionSubject', { class_id: multi.classId })
    // The exact comparison guards the key: a field telling which option is right would make it
    // fail.
    expect(served.data.questionSubject).toEqual([
      { id: question.id, name: '第1题', subject_type: '多选题', score: 10, content: question.options.map((text) => ({ text })) },
    ])
    const send = (answer: unknown) =>
      multi.asStudent<HandIn>('/api/student/classTestAdd', {
        class_id: multi.classId,
        student_id: multi.student.id,
        answer: JSON.stringify([{ id: question.id, answer }]),
      })
    // One of two right options earns 0, with no partial credit. The second hand-in has both in
    // reverse order and earns the full 10, so order doesn't matter. Still 10 is below 60, hence
    // the failing verdict.
    expect((await send(['甲'])).data).toMatchObject({ score: 0, wrong_count: 1 })
    expect((await send(['丙', '甲'])).data).toMatchObject({ score: 10, wrong_count: 0, score_status: '不合格' })
  })
})

describe('the exam window and the attempts', () => {
  // Runs after the outer hook, when `world` and its paper exist. The clock still stands at 09:30,
  // half an hour before this exam starts.
  beforeEach(() => addExam(t, world.classId, { day: '2025-03-10', start: '10:00', end: '11:00' }))

  it('takes hand-ins from the start until 5 minutes after the end', async () => {
    expect((await overview()).testSetting).toMatchObject({ testStatus: '未开始', testSubmitText: '开始考试', testSubmitStatus: '否' })
    expect(await handIn(answers(10))).toMatchObject({ code: 400, error: '考试尚未开始' })
    // The questions are held back before the start as well, not just the hand-in.
    expect(await world.asStudent('/api/student/questionSubject', { class_id: world.classId })).toMatchObject({ error: '考试尚未开始' })

    // The start is inclusive: at exactly 10:00 the exam is running.
    t.clock.set(at('2025-03-10', '10:00'))
    expect((await overview()).testSetting).toMatchObject({
      testStatus: '进行中',
      testSubmitStatus: '是',
      testTimeEndTimeStrap: at('2025-03-10', '11:00').getTime(),
    })

    // The overview already reports the end, yet a paper sent now is accepted. The grace time
    // covers a late hand-in and is not shown as open time.
    t.clock.set(at('2025-03-10', '11:05'))
    expect((await overview()).testSetting).toMatchObject({ testStatus: '已结束', testSubmitStatus: '否' })
    expect((await handIn(answers(1))).code).toBe(200)
    // This moves to 11:06:00.001. The failed first paper leaves an attempt free and the answers
    // differ from it, so neither the limit nor the repeat rule explains the refusal.
    t.clock.advance(60_001)
    expect(await handIn(answers(2))).toMatchObject({ code: 400, error: '考试已结束，无法交卷' })
  })

  it('allows the resit after a fail and nothing after a pass or the last attempt, and says how many are left', async () => {
    t.clock.set(at('2025-03-10', '10:10'))
    expect((await overview()).testSetting).toMatchObject({ testAttempts: 2, testAttemptsLeft: 2 })
    expect((await handIn(answers(2))).data.score_status).toBe('不合格')
    expect((await overview()).testSetting).toMatchObject({ testSubmitText: '开始考试', testSubmitStatus: '是', testAttemptsLeft: 1 })
    // Two minutes pass between the papers, which keeps them clear of the one-minute repeat rule
    // tested below.
    t.clock.advance(120_000)
    expect((await handIn(answers(3))).data.score_status).toBe('不合格')
    // `testSubmitStatus` stays 是 after the last attempt while the text changes to viewing the
    // transcript. So 是 by itself does not mean that another paper is accepted.
    expect((await overview()).testSetting).toMatchObject({ testSubmitText: '查看成绩单', testSubmitStatus: '是', testAttemptsLeft: 0 })
    expect(await handIn(answers(10))).toMatchObject({ code: 400, error: '您已交卷' })
    expect(await world.asStudent('/api/student/questionSubject', { class_id: world.classId })).toMatchObject({ error: '您已交卷' })

    const passed = await addStudentWorld(t)
    await addQuestions(t, passed.courseId, [{}])
    // One question worth 5 points against a mark of 1, so a single right answer passes.
    await addExam(t, passed.classId, { day: '2025-03-10', start: '10:00', end: '11:00', passingGrade: 1 })
    const send = async () => {
      const [question] = await t.db.selectFrom('exam_question').select('id').where('course_id', '=', passed.courseId).execute()
      const answer = JSON.stringify([{ id: question.id, answer: '甲' }])
      return passed.asStudent('/api/student/classTestAdd', { class_id: passed.classId, student_id: passed.student.id, answer })
    }
    expect(await send()).toMatchObject({ code: 200, data: { score_status: '合格' } })
    const passedOverview = await passed.asStudent<Overview>('/api/student/classTestSetting', { class_id: passed.classId })
    // Passing sets the remaining attempts to 0 although one of the two was unused.
    expect(passedOverview.data.testSetting).toMatchObject({ testAttempts: 2, testAttemptsLeft: 0 })
    // Without this step the same paper would count as a repeat and return the stored pass with
    // code 200, hiding the refusal.
    t.clock.advance(120_000)
    expect(await send()).toMatchObject({ code: 400, error: '您已交卷' })
  })

  it('answers a paper sent again within a minute with the stored result, without using an attempt', async () => {
    t.clock.set(at('2025-03-10', '10:10'))
    const first = await handIn(answers(4))
    t.clock.advance(30_000)
    // The whole reply must equal the first one, so a client that lost the answer and retries can't
    // tell the difference.
    expect(await handIn(answers(4))).toEqual(first)
    const stored = await t.db.selectFrom('school_class_test_attempt').select('attempt_no').execute()
    expect(stored).toEqual([{ attempt_no: 1 }])
    // a different paper (or the same one later) is the next attempt
    t.clock.advance(31_000)
    // This is 61 seconds after the first paper but only 31 after the repeat. It counts as new, so
    // a repeat does not restart the minute.
    expect((await handIn(answers(4))).code).toBe(200)
    expect(await t.db.selectFrom('school_class_test_attempt').select('attempt_no').orderBy('attempt_no').execute()).toEqual([
      { attempt_no: 1 },
      { attempt_no: 2 },
    ])
  })

  it('lists only the signed-in student’s own attempts in the transcript', async () => {
    t.clock.set(at('2025-03-10', '10:10'))
    const classmate = await t.signIn({ role: 'student', name: '李同学' })
    await t.db
      .insertInto('school_class_student')
      .values({
        school_class_id: world.classId,
        student_id: classmate.id,
        created_at: '2025-03-01T00:00:00.000Z',
        updated_at: '2025-03-01T00:00:00.000Z',
      })
      .execute()
    await handIn(answers(6))
    const theirs = { class_id: world.classId, student_id: classmate.id, answer: answers(9) }
    // `asStudent` is bound to the world's own student, so the classmate's paper goes in through a
    // raw request with their headers.
    expect(
      (await t.app.inject({ method: 'POST', url: '/api/student/classTestAdd', payload: theirs, headers: classmate.headers })).json().code,
    ).toBe(200)
    const records = await world.asStudent<{ student_name: string; student_score: number; test_time: string }[]>(
      '/api/student/classTestRecord',
      {
        class_id: world.classId,
      },
    )
    // The list must have exactly one entry. 6 right gives 30 points, so the classmate's 9 right,
    // worth 45, would stand out.
    expect(records.data).toEqual([
      expect.objectContaining({
        student_name: '张同学',
        student_score: 30,
        total_score: 50,
        test_time: '2025-03-10 10:00-11:00',
        score_status: '不合格',
      }),
    ])
  })
})

describe('a paper without questions', () => {
  it('is shown as not open and cannot be handed in', async () => {
    const practice = await addStudentWorld(t, { classType: '实践' })
    // The exam is open at 09:30, so the missing questions, and not the time, are what closes it.
    await addExam(t, practice.classId, { day: '2025-03-10', start: '09:00', end: '10:00' })
    const shown = await practice.asStudent<Overview>('/api/student/classTestSetting', { class_id: practice.classId })
    expect(shown.data.testSetting).toMatchObject({ testSubmitText: '开始考试', testSubmitStatus: '否' })
    const sent = await practice.asStudent('/api/student/classTestAdd', {
      class_id: practice.classId,
      student_id: practice.student.id,
      answer: '[]',
    })
    expect(sent).toMatchObject({ code: 400, error: '本次考试没有试题，无法交卷' })
  })
})
