/*
 * Follows a course's questions from the console to the student: adding and editing them, importing
 * and exporting them as a workbook, and making a paper from them. A paper is the whole bank, a
 * chosen list or a random draw, and the student routes show which questions it serves and how the
 * hand-in is totalled. Server, staff session and clock are shared, while the tests that count
 * questions build a student world of their own to start from an empty bank. Workbooks are made and
 * read in memory.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUESTION_SHEET_HEADER } from '../../src/domain/question-bank-sheet'
import { multipartBody } from '../helpers/multipart'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addExam, addQuestions, addStudentWorld, at, type StudentWorld } from '../student/fixtures'
import { signedInOperator, type ConsoleSession } from './console-client'
import { operationsOf } from './content-fixtures'

let t: TestApp
let staff: ConsoleSession
let world: StudentWorld
beforeAll(async () => {
  t = await createTestApp()
  // 09:30 lies inside the 09:00 to 10:00 window of the exams added below, so a student can sit
  // them without the clock being moved.
  t.clock.set(at('2025-03-10', '09:30'))
  staff = await signedInOperator(t, '运营')
  world = await addStudentWorld(t)
})
afterAll(() => t.close())

/**
 * With a random draw the total depends on which questions come up, so total is null and total_min
 * and total_max give the range.
 */
type Paper = {
  total: number | null
  total_min: number
  total_max: number
  question_count: number
  whole_bank: boolean
  bank: { subject_type: string; count: number }[]
}

/**
 * The header takes row 1, so the first data row is row 2 of the sheet, which is how the import's
 * error messages count.
 */
async function sheetBytes(rows: (string | number)[][]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('题库')
  sheet.addRow(QUESTION_SHEET_HEADER)
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

/**
 * Sends a multipart body through the server directly, so the session cookie and the CSRF token
 * have to be added by hand.
 */
async function importSheet(courseId: number, bytes: Buffer) {
  const body = multipartBody(bytes, { field: 'file', filename: 'bank.xlsx', type: 'application/octet-stream' })
  const reply = await t.app.inject({
    method: 'POST',
    url: `/api/console/questions/import?course_id=${courseId}`,
    payload: body.payload,
    headers: { ...body.headers, cookie: staff.cookie, 'x-csrf-token': staff.csrf },
  })
  return reply.json()
}

/**
 * Returns the questions in the order they are served, which the paper test compares exactly.
 */
const sitting = async (exam: StudentWorld) =>
  (
    await exam.asStudent<{ questionSubject: { id: number; subject_type: string }[] }>('/api/student/questionSubject', {
      class_id: exam.classId,
    })
  ).data.questionSubject

const paperOf = async (courseId: number) => (await staff.get('/api/console/papers', { course_id: courseId })).data as Paper

describe('题库', () => {
  it('adds, edits and removes questions, each with its record; an answered one is retired and replaced', async () => {
    const course = world.courseId
    // Answers are positions in the options, counted from 0, so [0] means 主轴.
    const added = await staff.post('/api/console/questions/add', {
      course_id: course,
      subject_type: '单选题',
      name: '主运动是？',
      options: ['主轴', '刀架'],
      answers: [0],
      score: 5,
    })
    expect(added).toMatchObject({ code: 200 })
    const id = (added.data as { id: number }).id
    expect(
      await staff.post('/api/console/questions/add', {
        course_id: course,
        subject_type: '单选题',
        name: '无答案',
        options: ['甲', '乙'],
        answers: [],
        score: 5,
      }),
    ).toMatchObject({ code: 400 })
    // Nobody has answered the question yet, so the edit is made in place and the reply keeps the
    // same id.
    expect(
      await staff.post('/api/console/questions/update', {
        id,
        subject_type: '单选题',
        name: '主运动是什么？',
        options: ['主轴', '刀架'],
        answers: [0],
        score: 5,
      }),
    ).toMatchObject({ code: 200, data: { id } })
    // Written straight to the table, so the question counts as answered without a sitting. The
    // link is the question_id inside the answers JSON, not a column.
    await t.db
      .insertInto('school_class_test_attempt')
      .values({
        school_class_test_id: await addExam(t, world.classId, { day: '2025-03-10', start: '09:00', end: '10:00' }),
        student_id: world.student.id,
        attempt_no: 1,
        answers: JSON.stringify([{ question_id: id, answer: ['主轴'], is_correct: 1, score: 5 }]),
        choice_count: 1,
        wrong_count: 0,
        score: 5,
        total_score: 5,
        score_status: '合格',
        created_at: t.clock.now().toISOString(),
      })
      .execute()
    // The same call as before now has a different result: the answered question stays as it was
    // and the new wording gets a new id.
    const edited = await staff.post('/api/console/questions/update', {
      id,
      subject_type: '单选题',
      name: '改过的题',
      options: ['主轴', '刀架'],
      answers: [1],
      score: 5,
    })
    expect((edited.data as { id: number }).id).not.toBe(id)
    // The replacement has no answers, so it is removed outright and not retired.
    expect(await staff.post('/api/console/questions/remove', { id: (edited.data as { id: number }).id })).toMatchObject({
      code: 200,
      data: { result: 'removed' },
    })
    const listed = await staff.get('/api/console/questions', { course_id: course, with_retired: true })
    // Only the old question is left, with the wording the student answered, and it is listed
    // because with_retired asks for it.
    expect(listed.data).toMatchObject({ total: 1, list: [{ id, name: '主运动是什么？', retired: true }] })
    // Editing an answered question has an action name of its own; the refused question without an
    // answer has no record.
    expect((await operationsOf(t, 'question')).map((row) => row.action)).toEqual([
      '添加试题',
      '修改试题',
      '修改已答试题（旧题停用）',
      '删除试题',
    ])
  })

  it('imports a sheet only when every row is right, and exports the bank in the same columns', async () => {
    const course = (await addStudentWorld(t)).courseId
    // In the sheet the correct answer is a letter, or 正确 for a 判断题, where the add route takes
    // positions. Here the first row is complete and the second lacks its answer.
    const bad = await importSheet(
      course,
      await sheetBytes([
        ['单选题', '第一题', '甲', '乙', '', '', '', '', 'A', 5, ''],
        ['单选题', '第二题', '甲', '乙', '', '', '', '', '', 5, ''],
      ]),
    )
    // The header is row 1 and 第一题 row 2, so the faulty 第二题 is reported as row 3. The request
    // itself still answers 200; the outcome is in the data.
    expect(bad).toMatchObject({ code: 200, data: { imported: 0, errors: ['第 3 行：缺少正确答案'] } })
    // 第一题 was right but is not stored either: one bad row holds back the whole sheet.
    expect((await staff.get('/api/console/questions', { course_id: course })).data).toMatchObject({ total: 0 })
    const good = await importSheet(course, await sheetBytes([['判断题', '对吗？', '', '', '', '', '', '', '正确', 10, '']]))
    expect(good).toMatchObject({ code: 200, data: { imported: 1, errors: [] } })
    const exported = await t.app.inject({ url: `/api/console/questions/export?course_id=${course}`, headers: { cookie: staff.cookie } })
    expect(exported.headers['content-type']).toContain('spreadsheetml')
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(exported.rawPayload as unknown as ArrayBuffer)
    // Row 2 is the first question and column 2 its name, the same places the import read them
    // from.
    expect(workbook.worksheets[0].getRow(2).getCell(2).value).toBe('对吗？')
    const template = await t.app.inject({ url: '/api/console/questions/template', headers: { cookie: staff.cookie } })
    expect(template.headers['content-disposition']).toContain('attachment')
  })
})

describe('试卷', () => {
  it("totals a chosen paper and a random draw, and the class exam serves only the paper's questions", async () => {
    const exam = await addStudentWorld(t)
    const questions = await addQuestions(t, exam.courseId, [
      { score: 10 },
      { score: 10 },
      { score: 20 },
      { type: '判断题', score: 5, options: ['正确', '错误'] },
      { type: '判断题', score: 15, options: ['正确', '错误'] },
    ])
    // No paper has been saved for this course, so the whole bank is the paper: 10 + 10 + 20 + 5 +
    // 15 = 60.
    expect(await paperOf(exam.courseId)).toMatchObject({ whole_bank: true, total: 60, question_count: 5 })

    const chosen = await staff.post('/api/console/papers/save', {
      course_id: exam.courseId,
      mode: 'chosen',
      question_ids: [questions[0].id, questions[2].id],
    })
    // The first and third questions give 10 + 20 = 30.
    expect(chosen).toMatchObject({ code: 200, data: { mode: 'chosen', total: 30, question_count: 2, whole_bank: false } })
    await addExam(t, exam.classId, { day: '2025-03-10', start: '09:00', end: '10:00' })
    const served = await sitting(exam)
    expect(served.map((question) => question.id)).toEqual([questions[0].id, questions[2].id])
    // One of the two questions is answered, and wrongly, which gives 0 right, 1 wrong and 1
    // unanswered below. The total stays 30, since it belongs to the paper and not to what was
    // handed in.
    const answer = JSON.stringify([{ id: questions[0].id, answer: questions[0].wrong }])
    expect(
      await exam.asStudent('/api/student/classTestAdd', { class_id: exam.classId, student_id: exam.student.id, answer }),
    ).toMatchObject({ code: 200, data: { total_score: 30 } })
    const overview = await exam.asStudent<{ testInfo: { studentTestStatistics: string } }>('/api/student/classTestSetting', {
      class_id: exam.classId,
    })
    expect(overview.data.testInfo.studentTestStatistics).toBe('答对0题，答错1题，未答1题')

    const random = await staff.post('/api/console/papers/save', {
      course_id: exam.courseId,
      mode: 'random',
      draw: [
        { subject_type: '单选题', count: 2 },
        { subject_type: '判断题', count: 1 },
      ],
    })
    // The 单选题 score 10, 10 and 20 and the 判断题 5 and 15. The lowest draw is 10 + 10 + 5 = 25, the
    // highest 20 + 10 + 15 = 45.
    expect(random).toMatchObject({ code: 200, data: { total: null, total_min: 25, total_max: 45, question_count: 3 } })
    const drawn = await sitting(exam)
    expect(drawn.map((question) => question.subject_type)).toEqual(['单选题', '单选题', '判断题'])
    // the same student draws the same paper again (a reload, the hand-in's grading)
    expect(await sitting(exam)).toEqual(drawn)

    // The bank holds two 判断题, so a draw of three could not be filled and is refused when the paper
    // is saved, not when a student sits it.
    expect(
      await staff.post('/api/console/papers/save', {
        course_id: exam.courseId,
        mode: 'random',
        draw: [{ subject_type: '判断题', count: 3 }],
      }),
    ).toMatchObject({
      code: 400,
      error: '判断题只有2道，不能抽取3道',
    })
    // One record each for the chosen and the random paper, none for the refused draw. A paper is
    // recorded under its course's id.
    expect((await operationsOf(t, 'paper')).map((row) => row.object_id)).toEqual([String(exam.courseId), String(exam.courseId)])
  })
})
