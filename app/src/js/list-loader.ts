import { reactive, ref, type Ref } from 'vue'
import type { ApiPath, RouteReply } from '@zanthry/contract'
import { onLoad, onReachBottom, onShow } from '@/platform'
import { api } from '@/serve'
import type { RouteData } from '@/serve/routes'
import { useRequest } from './use-request'

/**
 * "error" after a failed load: reaching the bottom asks nothing, and the footer's "重新加载" asks for the
 * same page again (`getList()`: the page counts on only after a success).
 */
export type ListStatus = 'loading' | 'more' | 'no-more' | 'error'

/** Endpoints whose reply is a list of entries. */
export type ListPath = { [P in ApiPath]: RouteReply<P> extends readonly unknown[] ? P : never }[ApiPath]
export type ListEntry<P extends ListPath> = RouteReply<P>[number]

export interface ListLoaderOptions<P extends ListPath> {
  method: 'get' | 'post'
  url: P
  auth: boolean
  /** lists show their progress in the footer, not with the client's indicator */
  showLoading: boolean
  /** load the first page by itself, at the event named by `loadMethod` */
  immediate: boolean
  /** 'onShow' reloads from the first page each time the page shows again */
  loadMethod: 'onLoad' | 'onShow'
  /** the list's end: a page shorter than `limit` (the default), or only a page that comes back empty */
  lastPage: 'short' | 'empty'
}

export interface PageQuery {
  /** the next page to fetch, from 1 */
  page: number
  limit: number
}

const PAGE_SIZE = 15

/**
 * Fetches an endpoint's list page by page for the calling page: the first page at the page's load (or each
 * show), the next when the user reaches the bottom while more can come.
 */
export function useListLoader<P extends ListPath, Q extends object = Record<never, never>>(
  setup: Partial<ListLoaderOptions<P>> & Pick<ListLoaderOptions<P>, 'url'>,
  initialQuery?: Q & Partial<PageQuery>,
) {
  const options: ListLoaderOptions<P> = {
    method: 'post',
    auth: true,
    showLoading: false,
    immediate: true,
    loadMethod: 'onLoad',
    lastPage: 'short',
    ...setup,
  }
  const list = ref([]) as Ref<ListEntry<P>[]>
  const listStatus = ref<ListStatus>('loading')
  const query = reactive({ page: 1, limit: PAGE_SIZE, ...initialQuery }) as PageQuery & Q
  // a reply meant for a query that a later load has replaced is dropped
  const pageRequest = useRequest(
    (fields: RouteData<P>) =>
      api.request(options.method, options.url, fields, { auth: options.auth, showLoading: options.showLoading }) as Promise<ListEntry<P>[]>,
    { latestWins: true },
  )
  let asked = 0

  async function getList(reset = false): Promise<void> {
    const ticket = ++asked
    listStatus.value = 'loading'
    if (reset) {
      query.page = 1
      list.value = []
    }
    // the query as one record: each endpoint takes its own filter fields beside page and limit
    const entries = await pageRequest.load({ ...query } as RouteData<P>)
    if (ticket !== asked) return
    if (!entries) {
      // the client has shown why
      listStatus.value = 'error'
      return
    }
    list.value = reset ? entries : [...list.value, ...entries]
    const ended = options.lastPage === 'empty' ? entries.length === 0 : entries.length !== query.limit
    listStatus.value = ended ? 'no-more' : 'more'
    query.page += 1
  }

  function setOptions(changes: Partial<ListLoaderOptions<P>>): void {
    Object.assign(options, changes)
  }

  onLoad(() => {
    if (options.immediate && options.loadMethod === 'onLoad') void getList(true)
  })
  onShow(() => {
    if (options.immediate && options.loadMethod === 'onShow') void getList(true)
  })
  onReachBottom(() => {
    if (listStatus.value === 'more') void getList()
  })

  return { list, listStatus, query, getList, setOptions }
}
