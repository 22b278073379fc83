import type { RouteReply } from '@zanthry/contract'
import { ref, shallowRef } from 'vue'
import type { ClassStudent } from '@/js/app-slots'
import { api } from '@/serve'
import { currentClassId } from '@/subpages/teacher/current-class'

export type { ClassStudent }
export type Roster = RouteReply<'/api/teacher/classStudent'>

/** The current class's students whose name holds `studentName` ('' for all). */
export function fetchRoster(studentName: string): Promise<Roster> {
  return api.post('/api/teacher/classStudent', { class_id: currentClassId(), student_name: studentName.trim() })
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
  const roster = shallowRef<Roster>()
  /** the search whose students are shown */
  const searched = ref('')
  const state = ref<'loading' | 'done' | 'error'>('loading')
  let asked = 0

  async function search(text: string): Promise<void> {
    const ticket = ++asked
    try {
      const reply = await fetchRoster(text)
      if (ticket !== asked) return
      roster.value = reply
      searched.value = text.trim()
      state.value = 'done'
    } catch {
      // the client has shown why
      if (ticket === asked && state.value === 'loading') state.value = 'error'
    }
  }

  return { roster, searched, state, search }
}
