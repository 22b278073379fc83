/*
 * Keeps a table's page, size, sort and filters in reactive state and builds every request from
 * them through `useLoad`, which drops an answer overtaken by a newer load. Nothing is requested at
 * setup, so the caller makes the first `load()`. After that, page, size and sort events load at
 * once, while filter edits wait for the pause.
 */
import { computed, reactive, ref, watch, type ComputedRef } from 'vue'
import { CONSOLE_PAGE_SIZE } from '@zanthry/contract/console/constants'
import { api } from '@/api/client'
import type { GetPath, Query, Reply } from '@/api/routes'
import { useLoad } from './use-load'

type PagedPath = { [P in GetPath]: Reply<P> extends { list: unknown[]; total: number } ? P : never }[GetPath]
type Row<P extends PagedPath> = Reply<P> extends { list: (infer R)[] } ? R : never
type Filters<P extends PagedPath> = Omit<Query<P>, 'page' | 'limit' | 'sort' | 'order'>

/** The kit's sort-change event. */
interface SortChange {
  prop: string | null
  order: 'ascending' | 'descending' | null
}

const FILTER_PAUSE_MS = 300

/** What a table's pager reads and calls. */
export interface PagedTable {
  total: ComputedRef<number>
  state: { page: number; limit: number }
  onPageChange(page: number): void
  onSizeChange(limit: number): void
}

/**
 * One server-side list: paged, sorted and filtered by the server. A filter change goes back to page 1 and
 * loads after a short pause (typing in the search box sends one request, not one per key).
 */
export function useServerTable<P extends PagedPath>(path: P, filters: Filters<P>) {
  const state = reactive<{ page: number; limit: number; sort?: string; order?: 'asc' | 'desc' }>({ page: 1, limit: CONSOLE_PAGE_SIZE })
  // Watches see only writes made through this proxy, so the page must bind to the returned
  // `filters`.
  const liveFilters = reactive(filters) as Filters<P>
  // Silent because `useLoad` reports the failure itself; `state` is spread last, so its keys win
  // over filters of the same name.
  const { data, status, error, busy, load } = useLoad(
    () => api.get(path, { ...liveFilters, ...state } as Query<P>, { silent: true }) as Promise<Reply<P>>,
  )
  const rows = computed(() => ((data.value as { list?: Row<P>[] } | undefined)?.list ?? []) as Row<P>[])
  const total = computed(() => (data.value as { total?: number } | undefined)?.total ?? 0)
  const selected = ref<Row<P>[]>([])

  let pause: ReturnType<typeof setTimeout> | undefined
  watch(
    liveFilters,
    () => {
      clearTimeout(pause)
      pause = setTimeout(() => {
        state.page = 1
        void load()
      }, FILTER_PAUSE_MS)
    },
    { deep: true },
  )

  function onSortChange({ prop, order }: SortChange): void {
    // A cleared sort arrives with `order` null, perhaps with `prop` still set; both become
    // undefined and the client leaves them out of the query.
    state.sort = (order && prop) || undefined
    state.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : undefined
    state.page = 1
    void load()
  }

  function onPageChange(page: number): void {
    state.page = page
    void load()
  }

  function onSizeChange(limit: number): void {
    state.limit = limit
    // The old page may not exist at the new size: 95 rows have a page 10 at 10 per page, but only
    // 2 pages at 50.
    state.page = 1
    void load()
  }

  return { filters: liveFilters, state, rows, total, status, error, busy, selected, load, onSortChange, onPageChange, onSizeChange }
}
