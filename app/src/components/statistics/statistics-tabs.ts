import type { StatisticsEntry } from '@zanthry/contract/shared'
import { ref } from 'vue'
import { useRequest } from '@/js/use-request'

/** A tab of a result page: a status text and how many have it (the shape every role's statistics share). */
export type { StatisticsEntry }

/** The status a tab asks for; before any tab is known, the page's fallback. */
export function tabKey(tabs: readonly StatisticsEntry[], index: number, fallback: string): string {
  return tabs[index]?.key ?? fallback
}

export interface StatisticsTabsOptions<R> {
  /** the tabs shown before the first reply */
  initial?: StatisticsEntry[]
  /** the status asked for while no tab is known */
  fallbackKey: string
  /** a tap on the active tab asks again (otherwise it sends nothing) */
  reloadActive: boolean
  fetchTab(key: string): Promise<R>
}

/**
 * Tabs whose names and counts come from the server with the rows of the active one. A tab becomes
 * active once its rows have come; after a failed load the tabs, the rows and the underline stay as they were.
 */
export function useStatisticsTabs<R extends { statistics: StatisticsEntry[] }>(options: StatisticsTabsOptions<R>) {
  const tabs = ref<StatisticsEntry[]>(options.initial ?? [])
  const active = ref(0)
  const { data: reply, state, load: fetchTab } = useRequest(options.fetchTab)

  async function load(index = active.value): Promise<boolean> {
    const next = await fetchTab(tabKey(tabs.value, index, options.fallbackKey))
    if (!next) return false
    tabs.value = next.statistics
    active.value = index
    return true
  }

  /** The tab bar's before-change: resolves whether the tapped tab may become the active one. */
  function choose(index: number): boolean | Promise<boolean> {
    if (index === active.value && !options.reloadActive) return true
    return load(index)
  }

  return { tabs, active, reply, state, load, choose }
}
