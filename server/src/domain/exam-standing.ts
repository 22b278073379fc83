import { EXAM_FAILED, EXAM_NOT_TAKEN, EXAM_PASSED, EXAM_TAKEN, SCORE_PASSED, type ExamState } from '@zanthry/contract/statuses'

export interface Attempt {
  /** 1 the first attempt, 2 the resit. */
  attempt_no: number
  score: number
  score_status: string
}

export interface ExamStanding {
  /** The result tabs the student is listed under. */
  states: ExamState[]
  first: number | null
  second: number | null
  /** "是" once an attempt passed, "否" after attempts without a pass, '' before any. */
  passed: '是' | '否' | ''
}

/** Where a student stands in the class exam, from the papers handed in. */
export function examStanding(attempts: readonly Attempt[]): ExamStanding {
  const scoreOf = (no: number) => attempts.find((attempt) => attempt.attempt_no === no)?.score ?? null
  if (attempts.length === 0) return { states: [EXAM_NOT_TAKEN], first: null, second: null, passed: '' }
  const passed = attempts.some((attempt) => attempt.score_status === SCORE_PASSED)
  return {
    states: [EXAM_TAKEN, passed ? EXAM_PASSED : EXAM_FAILED],
    first: scoreOf(1),
    second: scoreOf(2),
    passed: passed ? '是' : '否',
  }
}
