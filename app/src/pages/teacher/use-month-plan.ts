import { ref } from 'vue'
import { monthKey } from '@/js/date-text'
import { api } from '@/serve'
import type { MonthPlan } from './month-plan'

/** The month plan of the class the home tab has loaded, for the month it asks for (the current one at first). */
export function useMonthPlan(classId: () => number | undefined) {
  const plan = ref<MonthPlan | null>(null)
  const loading = ref(false)
  /** "YYYY-mm", or null for the current month */
  const month = ref<string | null>(null)

  let newest = 0
  async function load(): Promise<void> {
    const id = classId()
    if (id === undefined) return
    const request = ++newest
    loading.value = true
    try {
      const reply = await api.post('/api/teacher/homeInfo', { class_id: id, month: month.value }, { showLoading: false })
      // months switched quickly: only the newest request's reply is shown
      if (request === newest) plan.value = reply
    } catch {
      // the client has shown why; the plan shown stays
    } finally {
      if (request === newest) loading.value = false
    }
  }

  function askMonth(year: number, monthNumber: number): Promise<void> {
    month.value = monthKey(year, monthNumber)
    return load()
  }

  function askCurrentMonth(): Promise<void> {
    month.value = null
    return load()
  }

  return { plan, loading, month, load, askMonth, askCurrentMonth }
}
