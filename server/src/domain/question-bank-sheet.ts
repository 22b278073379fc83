import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import type { NewQuestion } from '../queries/question-bank'
import { readSheetRows, type SheetTable } from '../services/xlsx'
import { badRequest } from './errors'
import {
  addCheckedQuestions,
  checkQuestion,
  MAX_OPTIONS,
  questionBank,
  requireBankCourse,
  TRUE_FALSE_OPTIONS,
  type BankQuestion,
} from './question-bank'

// A course's question bank as an .xlsx sheet: the template offered for download, the import that checks
// every row before it stores any, and the export in the same columns.

const OPTION_HEADERS = Array.from({ length: MAX_OPTIONS }, (_, index) => `选项${String.fromCharCode(65 + index)}`)
export const QUESTION_SHEET_HEADER = ['题型', '题目', ...OPTION_HEADERS, '正确答案', '分值', '解析']
const COLUMN = { type: 0, name: 1, options: 2, answer: 2 + MAX_OPTIONS, score: 3 + MAX_OPTIONS, explanation: 4 + MAX_OPTIONS }
export const MAX_IMPORT_ROWS = 2000
export const MAX_IMPORT_BYTES = 5 * 1024 * 1024

const pad = (cells: (string | number)[]) => [...cells, ...Array<string>(QUESTION_SHEET_HEADER.length - cells.length).fill('')]

/** The template: the columns and one example of each type. */
export function questionBankTemplate(): SheetTable {
  const options = (texts: string[]) => pad(texts).slice(0, MAX_OPTIONS)
  return {
    name: '题库',
    header: QUESTION_SHEET_HEADER,
    rows: [
      ['单选题', '数控车床的主运动是？', ...options(['主轴旋转', '刀架移动', '尾座移动', '冷却液流动']), 'A', 5, '车削时工件随主轴旋转。'],
      ['多选题', '下列属于安全操作的是？', ...options(['戴护目镜', '戴手套操作车床', '停机后清理切屑', '开机前检查']), 'ACD', 5, ''],
      ['判断题', '加工前必须确认工件已夹紧。', ...options([]), '正确', 5, '判断题的选项可不填，默认为“正确”“错误”。'],
    ],
  }
}

const answerLetters = (question: BankQuestion) =>
  question.options.flatMap((option, index) => (option.is_answer ? [String.fromCharCode(65 + index)] : [])).join('')

/** The course's bank (retired questions left out) in the template's columns. */
export async function questionBankSheet(db: Kysely<DB>, courseId: number): Promise<SheetTable> {
  const questions = await questionBank(db, courseId)
  return {
    name: '题库',
    header: QUESTION_SHEET_HEADER,
    rows: questions.map((question) => {
      const options = pad(question.options.map((option) => option.text)).slice(0, MAX_OPTIONS)
      const answer =
        question.subject_type === '判断题' ? question.options.find((option) => option.is_answer)!.text : answerLetters(question)
      return [question.subject_type, question.name, ...options, answer, question.score, question.explanation ?? '']
    }),
  }
}

/**
 * The positions a sheet's answer names: letters in any form ("A", "AC", "A,C", "a、c"); for a "判断题"
 * also the option's own text ("正确", "错误"). Null when it names something else.
 */
function answerPositions(text: string, type: string, options: string[]): number[] | null {
  if (type === '判断题') {
    const named = (options.some((option) => option !== '') ? options : [...TRUE_FALSE_OPTIONS]).indexOf(text)
    if (named !== -1) return [named]
  }
  const letters = text.toUpperCase().replace(/[\s,，、;；]/g, '')
  if (!/^[A-Z]+$/.test(letters)) return null
  return Array.from(letters, (char) => char.charCodeAt(0) - 65)
}

function rowQuestion(cells: string[]): { question: NewQuestion } | { error: string } {
  const type = cells[COLUMN.type]
  const options = cells.slice(COLUMN.options, COLUMN.options + MAX_OPTIONS)
  const answerText = cells[COLUMN.answer]
  const answers = answerText ? answerPositions(answerText, type, options) : []
  if (answers === null) return { error: `正确答案“${answerText}”应为选项字母，如 A 或 AC` }
  return checkQuestion({
    subject_type: type,
    name: cells[COLUMN.name],
    options,
    answers,
    score: cells[COLUMN.score],
    explanation: cells[COLUMN.explanation],
  })
}

export type ImportResult = { imported: number; errors: [] } | { imported: 0; errors: string[] }

/**
 * Adds the questions of an .xlsx sheet in the template's columns to the course's bank. Every row is
 * checked first; when any is wrong nothing is stored and the answer lists each fault with its row
 * ("第 12 行：缺少正确答案"). Empty rows are passed over.
 */
export async function importQuestionBank(db: Kysely<DB>, courseId: number, bytes: Buffer): Promise<ImportResult> {
  await requireBankCourse(db, courseId)
  if (bytes.length > MAX_IMPORT_BYTES) throw badRequest('文件不能超过5MB')
  const rows = await readSheetRows(bytes, QUESTION_SHEET_HEADER.length, MAX_IMPORT_ROWS + 2)
  if (rows === null) throw badRequest('无法读取该文件，请使用下载的 .xlsx 模板')
  while (rows.length > 1 && rows[rows.length - 1].every((cell) => cell === '')) rows.pop()
  const [header = [], ...body] = rows
  if (QUESTION_SHEET_HEADER.some((title, index) => header[index] !== title)) throw badRequest('表头与模板不一致，请使用下载的模板')
  if (body.length > MAX_IMPORT_ROWS) throw badRequest(`一次最多导入${MAX_IMPORT_ROWS}道题`)
  const questions: NewQuestion[] = []
  const errors: string[] = []
  body.forEach((cells, index) => {
    if (cells.every((cell) => cell === '')) return
    const result = rowQuestion(cells)
    // the sheet's own row number: the header is row 1
    if ('error' in result) errors.push(`第 ${index + 2} 行：${result.error}`)
    else questions.push(result.question)
  })
  if (errors.length > 0) return { imported: 0, errors }
  if (questions.length === 0) throw badRequest('表格中没有题目')
  await addCheckedQuestions(db, courseId, questions)
  return { imported: questions.length, errors: [] }
}
