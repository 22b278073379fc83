import { CLASS_PAGE_SIZE } from '@zanthry/contract/teacher-manager/classes'
import type { RouteBody } from '@zanthry/contract'
import { computed, reactive, ref } from 'vue'
import type { ListStatus } from '@/js/list-loader'
import { useRequest } from '@/js/use-request'
import { onReachBottom } from '@/platform'
import { api } from '@/serve'
import type { SchoolClassEntry } from '@/subpages/t-m/class-picker'

export type ClassQuery = Required<Omit<RouteBody<'/api/teacher_manager/schoolClass'>, 'page'>> & { page: number }

/**
 * The term's classes page by page with their total; the server's page holds ten. A reply meant for a query
 * a later load replaced is dropped, and reaching the bottom asks for more only while more can come.
 */
export function useClassList(termId: number | '') {
  const query = reactive<ClassQuery>({ page: 1, class_type: '', class_name: '', major_id: '', year: null, school_academic_year_id: termId })
  const list = ref<SchoolClassEntry[]>([])
  const total = ref(0)
  const status = ref<ListStatus>('loading')
  const request = useRequest((fields: ClassQuery) => api.post('/api/teacher_manager/schoolClass', fields, { showLoading: false }), {
    latestWins: true,
  })
  /** false until the first page has arrived: the page shows a skeleton meanwhile */
  const loaded = computed(() => request.state.value === 'done')

  async function load(reset = false): Promise<void> {
    status.value = 'loading'
    if (reset) {
      list.value = []
      query.page = 1
    }
    // after a failure the footer stays "loading", so the bottom asks nothing until a reload
    const reply = await request.load({ ...query })
    if (!reply) return
    total.value = reply.classCount
    list.value = reset ? reply.classList : [...list.value, ...reply.classList]
    query.page += 1
    status.value = reply.classList.length >= CLASS_PAGE_SIZE ? 'more' : 'no-more'
  }

  onReachBottom(() => {
    if (status.value === 'more') void load()
  })

  return { query, list, total, status, loaded, load }
}
