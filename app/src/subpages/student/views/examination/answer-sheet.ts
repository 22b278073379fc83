import type { RouteReply } from '@zanthry/contract'

export type ExamQuestion = RouteReply<'/api/student/questionSubject'>['questionSubject'][number]

/** Questions where several options may be chosen: a tap toggles, and "下一题" moves on. */
export const MULTIPLE_CHOICE = '多选题'

/** The record of one answered question; the server grades it. */
export interface AnswerEntry {
  id: number
  /** the chosen option's text; the chosen texts for "多选题" */
  answer: string | string[]
  score: number
}

/**
 * The answering page's state. The page moves forward only by answering and jumps back only to answered
 * questions, so entry k of `answers` always belongs to question k; while the 400 ms step after a choice is
 * pending, taps are ignored, so no question is passed without an answer.
 */
export interface AnswerSheet {
  questions: ExamQuestion[]
  current: number
  answers: AnswerEntry[]
  /** option positions chosen, per question */
  chosen: number[][]
  /** set once the last question has been answered */
  last: boolean
  /** a choice was made and the step to the next question is pending */
  advancing: boolean
}

export function newAnswerSheet(questions: ExamQuestion[]): AnswerSheet {
  return { questions, current: 0, answers: [], chosen: questions.map(() => []), last: false, advancing: false }
}

export const isMultiple = (question: ExamQuestion | undefined) => question?.subject_type === MULTIPLE_CHOICE

function record(sheet: AnswerSheet): void {
  const question = sheet.questions[sheet.current]
  const texts = sheet.chosen[sheet.current].map((index) => question.content[index].text)
  const entry: AnswerEntry = { id: question.id, answer: isMultiple(question) ? texts : texts[0], score: question.score }
  const at = sheet.answers.findIndex((answer) => answer.id === question.id)
  if (at >= 0) sheet.answers[at] = entry
  else sheet.answers.push(entry)
}

export type ChoiceOutcome =
  /** ignored: a step is pending, or there is no such option */
  | 'ignored'
  /** a "多选题" option toggled; the page stays */
  | 'toggled'
  /** recorded: the page steps on after the pause (`settle`); `lastAgain` asks for the "已经是最后一题了" toast */
  | { step: true; lastAgain: boolean }

/** A tap on option `index` of the current question. */
export function chooseOption(sheet: AnswerSheet, index: number): ChoiceOutcome {
  const question = sheet.questions[sheet.current]
  if (sheet.advancing || !question || index < 0 || index >= question.content.length) return 'ignored'
  if (isMultiple(question)) {
    const chosen = sheet.chosen[sheet.current]
    sheet.chosen[sheet.current] = chosen.includes(index) ? chosen.filter((at) => at !== index) : [...chosen, index].sort((a, b) => a - b)
    // an answer once given keeps its entry (emptied, it counts as no answer on the server)
    if (sheet.chosen[sheet.current].length > 0 || sheet.answers.some((answer) => answer.id === question.id)) record(sheet)
    return 'toggled'
  }
  sheet.chosen[sheet.current] = [index]
  record(sheet)
  sheet.advancing = true
  return { step: true, lastAgain: sheet.last }
}

/** "下一题" of a "多选题": once something is chosen, it steps on like a choice does. */
export function confirmMultiple(sheet: AnswerSheet): ChoiceOutcome {
  if (sheet.advancing || sheet.chosen[sheet.current]?.length === 0) return 'ignored'
  sheet.advancing = true
  return { step: true, lastAgain: sheet.last }
}

/** The step after the pause: on to the next question, or, on the last one, the last-question flag. */
export function settle(sheet: AnswerSheet): void {
  if (!sheet.advancing) return
  sheet.advancing = false
  if (sheet.current >= sheet.questions.length - 1) sheet.last = true
  else sheet.current += 1
}

/** A tap on number k+1 of the question sheet: only an answered question other than the current one. */
export function jumpTo(sheet: AnswerSheet, k: number): boolean {
  if (sheet.advancing || k === sheet.current || k < 0 || k >= sheet.answers.length) return false
  sheet.current = k
  sheet.last = false
  return true
}

/** Whether number k+1 shows as answered. */
export const isAnswered = (sheet: AnswerSheet, k: number) => k < sheet.answers.length

export const unansweredCount = (sheet: AnswerSheet) => sheet.questions.length - sheet.answers.length

/** The answers as the hand-in sends them. */
export const answerText = (sheet: AnswerSheet) => JSON.stringify(sheet.answers)
