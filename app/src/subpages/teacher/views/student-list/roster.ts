import type { RouteReply } from '@zanthry/contract'
import { ref } from 'vue'
import type { ClassStudent } from '@/js/app-slots'
import { useRequest } from '@/js/use-request'
import { api, type RequestOptions } from '@/serve'
import { currentClassId } from '@/subpages/teacher/current-class'

export type { ClassStudent }
export type Roster = RouteReply<'/api/teacher/classStudent'>

/** The current class's students whose name holds `studentName` ('' for all). */
export function fetchRoster(studentName: string, options?: Partial<RequestOptions>): Promise<Roster> {
  return api.post('/api/teacher/classStudent', { class_id: currentClassId(), student_name: studentName.trim() }, options)
}

/** "男", "19岁", "北京市东城区": what is known of a student, in that order. */
export function studentSummary(student: Pick<ClassStudent, 'sex' | 'student_age' | 'native_place'>): string[] {
  const age = student.student_age === null ? '' : `${student.student_age}岁`
  return [student.sex, age, student.native_place].filter((part) => part !== '')
}

/**
 * The roster of a page with a search: each search replaces what is shown; an answer overtaken by a later
 * search is dropped, and a failed one leaves the page as it was.
 */
export function useRoster() {
  const { data: roster, state, load } = useRequest(fetchRoster, { latestWins: true })
  /** the search whose students are shown */
  const searched = ref('')

  async function search(text: string): Promise<void> {
    if (await load(text)) searched.value = text.trim()
  }

  return { roster, searched, state, search }
}
