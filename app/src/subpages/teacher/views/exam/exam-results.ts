import type { RouteReply } from '@zanthry/contract'
import { CLASS_TYPE_PRACTICE, EXAM_NOT_TAKEN, EXAM_STATES, type ExamState } from '@zanthry/contract/statuses'
import { api } from '@/serve'
import type { StatisticsEntry } from '@/components/statistics/statistics-tabs'
import { currentClassId } from '@/subpages/teacher/current-class'

export type ExamResults = RouteReply<'/api/teacher/classStudentTestManage'>
export type ExamResultRow = ExamResults['achievement_list'][number]

/** The tabs before the first answer: every state, nobody in it, the first one asked for. */
export const INITIAL_EXAM_TABS: readonly StatisticsEntry[] = EXAM_STATES.map((key) => ({ key, value: 0 }))
export const FIRST_EXAM_TAB: ExamState = EXAM_NOT_TAKEN

export function fetchExamResults(testType: string): Promise<ExamResults> {
  return api.post(
    '/api/teacher/classStudentTestManage',
    // a tab's key is a state the server sent itself
    { class_id: currentClassId(), test_type: testType as ExamState },
    { showLoading: false },
  )
}

/** A score as the table shows it; an attempt not handed in yet reads "—". */
export function scoreText(score: number | null): string {
  return score === null ? '—' : String(score)
}

export type AdoptTone = 'pass' | 'fail' | 'none'

/** The colour of "是否通过": the server's text is shown as sent. */
export function adoptTone(isAdopt: string): AdoptTone {
  if (isAdopt === '是') return 'pass'
  if (isAdopt === '否') return 'fail'
  return 'none'
}

/** Only a practice class has results for the teacher to upload. */
export function isPracticeClass(classType: string | undefined): boolean {
  return classType === CLASS_TYPE_PRACTICE
}
