/*
 * Checks the exam's answer sheet as a plain state object handed to functions, with neither page
 * nor server. A choice leaves the step to the next question pending until settle is called, and
 * much of what is checked follows from that pause: ignored taps, jumps back and the behaviour on
 * the last question. Options are chosen by index and recorded by their text.
 */
import { describe, expect, it } from 'vitest'
import {
  answerText,
  chooseOption,
  confirmMultiple,
  isAnswered,
  jumpTo,
  newAnswerSheet,
  settle,
  unansweredCount,
  type ExamQuestion,
} from '../../src/subpages/student/views/examination/answer-sheet'

const question = (id: number, subject_type = '单选题'): ExamQuestion => ({
  id,
  name: `第${id}题`,
  subject_type,
  score: 5,
  content: ['甲', '乙', '丙'].map((text) => ({ text })),
})
/**
 * Ids count from 1 but positions from 0, so paper(3) holds ids 1 to 3 at positions 0 to 2.
 */
const paper = (count: number) => newAnswerSheet(Array.from({ length: count }, (_, index) => question(index + 1)))

/** A tap and the pause after it. */
function answer(sheet: ReturnType<typeof paper>, option: number) {
  // The outcome is taken before settle, so a caller sees what the tap itself reported although the
  // step is already done on return.
  const outcome = chooseOption(sheet, option)
  settle(sheet)
  return outcome
}

describe('the answer sheet', () => {
  it('keeps entry k for question k and moves on one question per answer', () => {
    const sheet = paper(3)
    answer(sheet, 1)
    answer(sheet, 0)
    expect(sheet.current).toBe(2)
    expect(sheet.answers.map((entry) => [entry.id, entry.answer])).toEqual([
      [1, '乙'],
      [2, '甲'],
    ])
    expect([0, 1, 2].map((k) => isAnswered(sheet, k))).toEqual([true, true, false])
    expect(unansweredCount(sheet)).toBe(1)
  })

  it('ignores taps while the step after a choice is pending, so no question is skipped', () => {
    const sheet = paper(3)
    expect(chooseOption(sheet, 0)).toEqual({ step: true, lastAgain: false })
    expect(chooseOption(sheet, 2)).toBe('ignored')
    expect(chooseOption(sheet, 1)).toBe('ignored')
    settle(sheet)
    // Three taps move the sheet by one question, and the answer stays that of the first tap.
    expect(sheet.current).toBe(1)
    expect(sheet.answers).toEqual([{ id: 1, answer: '甲', score: 5 }])
  })

  it('updates an earlier answer in place after a jump, then moves to the question after it', () => {
    const sheet = paper(4)
    answer(sheet, 0)
    answer(sheet, 0)
    answer(sheet, 0)
    // Three answers have led to position 3, the fourth question, which has no entry yet.
    expect(jumpTo(sheet, 3)).toBe(false) // not answered yet
    expect(jumpTo(sheet, 0)).toBe(true)
    answer(sheet, 2)
    expect(sheet.answers).toHaveLength(3)
    expect(sheet.answers[0]).toEqual({ id: 1, answer: '丙', score: 5 })
    // The step goes from the question jumped to, 0, to 1, and not back to position 3, where
    // answering had left off.
    expect(sheet.current).toBe(1)
  })

  it('stays on the last question, and a second choice there asks for the toast and still counts', () => {
    const sheet = paper(2)
    answer(sheet, 0)
    // The first answer to the last question is an ordinary step; lastAgain turns true with the
    // second.
    expect(answer(sheet, 0)).toEqual({ step: true, lastAgain: false })
    expect([sheet.current, sheet.last]).toEqual([1, true])
    expect(answer(sheet, 1)).toEqual({ step: true, lastAgain: true })
    expect([sheet.current, sheet.answers[1].answer]).toEqual([1, '乙'])
  })

  it('lets a 多选题 take several options and moves on only with “下一题”', () => {
    const sheet = newAnswerSheet([question(1, '多选题'), question(2)])
    expect(confirmMultiple(sheet)).toBe('ignored')
    expect(chooseOption(sheet, 2)).toBe('toggled')
    expect(chooseOption(sheet, 0)).toBe('toggled')
    expect(sheet.current).toBe(0)
    expect(confirmMultiple(sheet)).toEqual({ step: true, lastAgain: false })
    settle(sheet)
    expect(sheet.current).toBe(1)
    // 丙 was tapped before 甲, yet the answer lists them in the order of the question's options.
    expect(JSON.parse(answerText(sheet))).toEqual([{ id: 1, answer: ['甲', '丙'], score: 5 }])
  })

  it('hands in nothing and counts nothing for a paper without questions', () => {
    const sheet = paper(0)
    expect(chooseOption(sheet, 0)).toBe('ignored')
    expect([unansweredCount(sheet), answerText(sheet)]).toEqual([0, '[]'])
  })
})
