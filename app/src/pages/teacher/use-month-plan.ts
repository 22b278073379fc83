import { computed, ref } from 'vue'
import { monthKey } from '@/js/date-text'
import { useRequest } from '@/js/use-request'
import { api } from '@/serve'
import type { MonthPlan } from './month-plan'

/** The month plan of the class the home tab has loaded, for the month it asks for (the current one at first). */
export function useMonthPlan(classId: () => number | undefined) {
  /** "YYYY-mm", or null for the current month */
  const month = ref<string | null>(null)
  // months switched quickly: only the newest request's reply is shown; after a failure the plan shown stays
  const request = useRequest(
    (id: number): Promise<MonthPlan> => api.post('/api/teacher/homeInfo', { class_id: id, month: month.value }, { showLoading: false }),
    { latestWins: true },
  )
  const plan = computed<MonthPlan | null>(() => request.data.value ?? null)
  const loading = request.busy

  async function load(): Promise<void> {
    const id = classId()
    if (id !== undefined) await request.load(id)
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
