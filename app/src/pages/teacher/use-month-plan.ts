import { computed, ref, shallowRef } from 'vue'
import { monthKey } from '@/js/date-text'
import { useRequest } from '@/js/use-request'
import { api } from '@/serve'
import type { MonthPlan } from './month-plan'

/** The class whose plan is asked for, and what its plan waits for before it is shown. */
interface AskedClass {
  id: number
  shownAfter: Promise<unknown>
  /** whether the plan kept from the last visit may stand in now: the class's kept details are shown */
  keptShown?: () => boolean
}

/** The month plan of the home tab's class, for the month it asks for (the current one at first). */
export function useMonthPlan() {
  /** "YYYY-mm", or null for the current month */
  const month = ref<string | null>(null)
  let asked: AskedClass | undefined
  /** the last visit's plan of the first class asked for, shown until a fresh one has come */
  const keptPlan = shallowRef<MonthPlan | null>(null)
  // months or classes switched quickly: only the newest request's reply is shown; after a failure the plan shown stays
  const request = useRequest(
    async ({ id, shownAfter, keptShown }: AskedClass): Promise<MonthPlan> => {
      const keptFirst = (kept: MonthPlan) => {
        if (asked?.id === id && request.data.value === undefined && keptShown?.()) keptPlan.value = kept
      }
      const reply = api.post('/api/teacher/homeInfo', { class_id: id, month: month.value }, { showLoading: false, keptFirst })
      const [plan] = await Promise.all([reply, shownAfter])
      return plan
    },
    { latestWins: true },
  )
  const plan = computed<MonthPlan | null>(() => request.data.value ?? keptPlan.value)
  const loading = request.busy

  /**
   * Asks for the plan of class `id`, as later month switches and reloads do too. Its reply is shown once
   * `shownAfter` has resolved (the class's own details have come, so a plan never shows under another
   * class's header), and not at all when it fails.
   */
  async function loadFor(id: number, shownAfter: Promise<unknown> = Promise.resolve(), keptShown?: () => boolean): Promise<void> {
    asked = { id, shownAfter, keptShown }
    await request.load(asked)
  }

  async function load(): Promise<void> {
    if (asked) await request.load(asked)
  }

  /** Later loads ask for class `id`'s plan again (the class the home still shows), or for none. */
  function keepClass(id: number | undefined): void {
    asked = id === undefined ? undefined : { id, shownAfter: Promise.resolve() }
  }

  function askMonth(year: number, monthNumber: number): Promise<void> {
    month.value = monthKey(year, monthNumber)
    return load()
  }

  function askCurrentMonth(): Promise<void> {
    month.value = null
    return load()
  }

  return { plan, loading, month, load, loadFor, keepClass, askMonth, askCurrentMonth }
}
