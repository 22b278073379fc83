import { ref } from 'vue'
import type { RouteReply } from '@zanthry/contract'
import { onHide, onShow, onUnload } from '@/platform'
import { api, ignoreReported } from '@/serve'
import { useStudentMainStore } from '@/store'

export type ExamOverview = RouteReply<'/api/student/classTestSetting'>

export const POLL_INTERVAL_MS = 2000

/**
 * The exam page's overview, asked when the page shows (with the loading indicator) and again every 2 s
 * while it stays on top; each ask schedules the next as it is sent, so a slow reply does not stop the
 * polling. A reply older than one already shown is dropped.
 */
export function useExamPolling() {
  const student = useStudentMainStore()
  const overview = ref<ExamOverview | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined
  let sent = 0
  let shown = 0

  function ask(showLoading: boolean): void {
    timer = setTimeout(() => ask(false), POLL_INTERVAL_MS)
    const classId = student.class_id
    if (classId === '') return
    const ticket = ++sent
    api
      .post('/api/student/classTestSetting', { class_id: classId }, { showLoading })
      .then((reply) => {
        if (ticket < shown) return
        shown = ticket
        overview.value = reply
      })
      .catch(ignoreReported) // the polling goes on
  }

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  onShow(() => {
    stop()
    ask(true)
  })
  onHide(stop)
  onUnload(stop)

  return { overview }
}
