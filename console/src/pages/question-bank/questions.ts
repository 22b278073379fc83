import type { Static } from 'typebox'
import type { ConsoleQuestion } from '@zanthry/contract/console/question-bank'

export type Question = Static<typeof ConsoleQuestion>

export const letter = (position: number) => String.fromCharCode(65 + position)

/** The right answers as the sheet writes them: "A", "AC", or "正确" for a true-false question. */
export function answerText(question: Question): string {
  const right = question.options.flatMap((option, position) => (option.is_answer ? [position] : []))
  if (question.subject_type === '判断题') return right.map((position) => question.options[position]!.text).join('')
  return right.map(letter).join('')
}
