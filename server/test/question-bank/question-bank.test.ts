/*
 * Builds spreadsheets in memory, imports them into fresh courses and reads the result back with
 * questionBank; single questions are added, edited and removed through the domain functions. The
 * import takes a sheet as all or nothing, and the round trip feeds the output of xlsxStream back
 * into importQuestionBank. Whether a question is retired, replaced or deleted turns on an attempt
 * whose stored answers name it. One app and database serve all the tests here, so each works in a
 * course of its own.
 */
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addQuestion, editQuestion, questionBank, removeQuestion } from '../../src/domain/question-bank'
import { importQuestionBank, QUESTION_SHEET_HEADER, questionBankSheet, questionBankTemplate } from '../../src/domain/question-bank-sheet'
import { listPaperRows } from '../../src/queries/exams'
import { xlsxStream } from '../../src/services/xlsx'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCourse } from '../teacher/fixtures'
import { addExam, addQuestions, addStudentWorld } from '../student/fixtures'

let t: TestApp

beforeAll(async () => {
  t = await createTestApp()
})

afterAll(() => t.close())

/**
 * The header takes sheet row 1, so rows[i] lands on row i + 2, the number the import's messages
 * use. Passing another header gives a well-formed workbook that does not match the template.
 */
async function sheetBytes(rows: (string | number)[][], header = QUESTION_SHEET_HEADER): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook()
  const sheet = workbook.addWorksheet('题库')
  sheet.addRow(header)
  for (const row of rows) sheet.addRow(row)
  return Buffer.from(await workbook.xlsx.writeBuffer())
}

async function streamBytes(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const parts: Buffer[] = []
  for await (const part of stream) parts.push(part as Buffer)
  return Buffer.concat(parts)
}

const newCourse = async () => (await addCourse(t, { contents: [{ name: '第一课', minutes: 45 }] })).courseId
//                  题型      题目   A     B     C     D     E   F   答案   分值 解析
const good = (): (string | number)[] => ['单选题', '题目', '甲', '乙', '丙', '丁', '', '', 'A', 5, '']

describe('importing a question bank from .xlsx', () => {
  it('checks every row first, names each fault by its row, and stores nothing when any row fails', async () => {
    const courseId = await newCourse()
    // Each faulty row starts as a new copy from good(), so no fault carries over into the next
    // row.
    const bad = (change: (row: (string | number)[]) => void) => {
      const row = good()
      change(row)
      return row
    }
    // Cells count from 0: 2 to 7 are options A to F, 8 is the answer and 9 the score. The splice
    // at 3 blanks B to F and leaves A alone, one option too few, while a blank at 3 by itself
    // leaves a gap before C and D and gets a different message. The type 多选题 with the answer A has
    // one right answer where two are needed.
    const rows = [
      good(),
      bad((row) => (row[8] = '')),
      bad((row) => (row[0] = '填空题')),
      bad((row) => (row[1] = '  ')),
      bad((row) => row.splice(3, 5, '', '', '', '', '')),
      bad((row) => (row[8] = 'E')),
      bad((row) => (row[8] = 'AB')),
      bad((row) => (row[0] = '多选题')),
      bad((row) => (row[9] = 0)),
      bad((row) => (row[9] = 2.5)),
      bad((row) => (row[9] = '')),
      bad((row) => (row[3] = '甲')),
      bad((row) => (row[3] = '')),
      bad((row) => (row[8] = '第一个')),
      ['判断题', '判断', '', '', '', '', '', '', '也许', 5, ''],
      [],
      good(),
    ]
    // rows[1] is reported as row 3 and rows[14] as row 16. The empty array at index 15 makes row
    // 17 blank, and that row is passed over without a message.
    const result = await importQuestionBank(t.db, courseId, await sheetBytes(rows))
    expect(result).toEqual({
      imported: 0,
      errors: [
        '第 3 行：缺少正确答案',
        '第 4 行：题型应为单选题、多选题或判断题',
        '第 5 行：缺少题目',
        '第 6 行：至少需要两个选项',
        '第 7 行：正确答案E没有对应的选项',
        '第 8 行：单选题只能有一个正确答案',
        '第 9 行：多选题至少需要两个正确答案',
        '第 10 行：分值应为1到100的整数',
        '第 11 行：分值应为1到100的整数',
        '第 12 行：缺少分值',
        '第 13 行：选项重复',
        '第 14 行：选项B为空',
        '第 15 行：正确答案“第一个”应为选项字母，如 A 或 AC',
        '第 16 行：正确答案“也许”应为选项字母，如 A 或 AC',
      ],
    })
    expect(await questionBank(t.db, courseId)).toEqual([])
  })

  it('stores every row of a sheet without faults, in order, the true-or-false options filled in', async () => {
    const courseId = await newCourse()
    // Cells may be filled in loosely: 'a、c' reads as A and C, the text '10' becomes the number 10,
    // and a true-or-false row leaves its options blank and answers with the word 错误.
    const rows = [
      good(),
      ['多选题', '多选', '甲', '乙', '丙', '', '', '', 'a、c', '10', '解析文字'],
      ['判断题', '判断', '', '', '', '', '', '', '错误', 5, ''],
    ]
    expect(await importQuestionBank(t.db, courseId, await sheetBytes(rows))).toEqual({ imported: 3, errors: [] })
    const bank = await questionBank(t.db, courseId)
    expect(bank.map(({ subject_type, name, score, explanation }) => ({ subject_type, name, score, explanation }))).toEqual([
      { subject_type: '单选题', name: '题目', score: 5, explanation: null },
      { subject_type: '多选题', name: '多选', score: 10, explanation: '解析文字' },
      { subject_type: '判断题', name: '判断', score: 5, explanation: null },
    ])
    expect(bank[1].options.filter((option) => option.is_answer).map((option) => option.text)).toEqual(['甲', '丙'])
    expect(bank[2].options).toEqual([
      { text: '正确', is_answer: false },
      { text: '错误', is_answer: true },
    ])
  })

  it('exports the bank in the template’s columns, and the export imports again as it was', async () => {
    const from = await newCourse()
    const template = await streamBytes(xlsxStream(questionBankTemplate()))
    // The template carries three sample questions, which pass the import's own checks and serve as
    // the bank to export.
    expect(await importQuestionBank(t.db, from, template)).toEqual({ imported: 3, errors: [] })
    const exported = await streamBytes(xlsxStream(await questionBankSheet(t.db, from)))
    const to = await newCourse()
    expect(await importQuestionBank(t.db, to, exported)).toEqual({ imported: 3, errors: [] })
    const strip = (bank: Awaited<ReturnType<typeof questionBank>>) => bank.map(({ id: _id, ...question }) => question)
    expect(strip(await questionBank(t.db, to))).toEqual(strip(await questionBank(t.db, from)))
  })

  it.each([
    ['a file that is no spreadsheet', Buffer.from('不是表格'), '无法读取该文件，请使用下载的 .xlsx 模板'],
    ['another sheet’s header', null, '表头与模板不一致，请使用下载的模板'],
  ])('refuses %s', async (_, bytes, message) => {
    const courseId = await newCourse()
    // The table of cases is built before any test runs and sheetBytes is async, so null stands for
    // the workbook made here, whose two-column header differs from the template's.
    const file = bytes ?? (await sheetBytes([good()], ['姓名', '电话']))
    await expect(importQuestionBank(t.db, courseId, file)).rejects.toThrow(message)
  })
})

describe('removing a question', () => {
  it('retires a question some student answered, so the transcript keeps it, and deletes one nobody answered', async () => {
    const world = await addStudentWorld(t)
    const [answered, unanswered, edited] = await addQuestions(t, world.courseId, [{}, {}, {}])
    const testId = await addExam(t, world.classId, { day: '2025-03-03', start: '09:00', end: '11:00' })
    // The attempt names the first and third questions, not the second. Both are right at 5 points,
    // hence a score of 10 out of the 15 that three questions carry.
    const answers = [answered, edited].map((question) => ({ question_id: question.id, answer: question.right, is_correct: 1, score: 5 }))
    await t.db
      .insertInto('school_class_test_attempt')
      .values({
        school_class_test_id: testId,
        student_id: world.student.id,
        attempt_no: 1,
        answers: JSON.stringify(answers),
        choice_count: 2,
        wrong_count: 0,
        score: 10,
        total_score: 15,
        score_status: '合格',
        created_at: t.clock.now().toISOString(),
      })
      .execute()

    expect(await removeQuestion(t.db, answered.id, t.clock.now())).toBe('retired')
    expect(await removeQuestion(t.db, unanswered.id, t.clock.now())).toBe('removed')
    // The retired question still has its row, yet removing it again fails as if it did not exist.
    await expect(removeQuestion(t.db, answered.id, t.clock.now())).rejects.toThrow('题目不存在')
    // an answered question that is changed is retired too, and the change takes its place
    const changed = await editQuestion(
      t.db,
      edited.id,
      { subject_type: '单选题', name: '改过的题', options: ['甲', '乙'], answers: [1], score: 5 },
      t.clock.now(),
    )
    expect(changed).not.toBe(edited.id)

    expect(await t.db.selectFrom('exam_question').select('id').where('id', '=', unanswered.id).execute()).toEqual([])
    // With true as the third argument the result includes retired questions, so the edited one
    // shows under its old id and name beside its replacement.
    const kept = await questionBank(t.db, world.courseId, true)
    expect(kept.map((question) => [question.id, question.name, question.retired])).toEqual([
      [answered.id, '第1题', true],
      [edited.id, '第3题', true],
      [changed, '改过的题', false],
    ])
    // the class's paper serves only the bank's questions in force
    expect(new Set((await listPaperRows(t.db, world.courseId)).map((row) => row.question_id))).toEqual(new Set([changed]))
    const transcript = await world.asStudent<{ student_score: number }[]>('/api/student/classTestRecord', { class_id: world.classId })
    expect(transcript.data.map((record) => record.student_score)).toEqual([10])
  })

  it('rewrites a question nobody answered in place, and checks it as the import does', async () => {
    const courseId = await newCourse()
    // Answers are positions counted from 0: [0] marks the first option and, in the edit below, [1]
    // marks 错. A true-or-false question may come with no options.
    const id = await addQuestion(t.db, courseId, { subject_type: '判断题', name: '判断', options: [], answers: [0], score: 5 })
    await expect(
      addQuestion(t.db, courseId, { subject_type: '多选题', name: '多选', options: ['甲', '乙'], answers: [0], score: 5 }),
    ).rejects.toThrow('多选题至少需要两个正确答案')
    // With no attempt naming the question, the edit keeps the row and returns the same id, unlike
    // the edit of an answered one above.
    expect(
      await editQuestion(
        t.db,
        id,
        { subject_type: '判断题', name: '判断改', options: ['对', '错'], answers: [1], score: 10, explanation: '因为' },
        t.clock.now(),
      ),
    ).toBe(id)
    expect(await questionBank(t.db, courseId)).toEqual([
      {
        id,
        subject_type: '判断题',
        name: '判断改',
        options: [
          { text: '对', is_answer: false },
          { text: '错', is_answer: true },
        ],
        score: 10,
        explanation: '因为',
        retired: false,
      },
    ])
  })
})
