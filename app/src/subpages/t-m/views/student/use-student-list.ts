import { STUDENT_PAGE_SIZE } from '@zanthry/contract/teacher-manager/students'
import type { RouteBody, RouteReply } from '@zanthry/contract'
import { reactive, ref, shallowRef } from 'vue'
import type { ListStatus } from '@/js/list-loader'
import { onReachBottom } from '@/platform'
import { api, ignoreReported } from '@/serve'

export type StudentPage = RouteReply<'/api/teacher_manager/student'>
export type StudentEntry = StudentPage['studentList'][number]
export type StudentQuery = Required<Omit<RouteBody<'/api/teacher_manager/student'>, 'page'>> & { page: number }

/**
 * The school's students page by page (ten to a page) with the figures of the last reply. A reply meant for
 * a query a later load replaced is dropped; reaching the bottom asks for more only while more can come.
 */
export function useStudentList(initial: Pick<StudentQuery, 'school_academic_year_id' | 'school_class_id' | 'without_class' | 'status'>) {
  const query = reactive<StudentQuery>({
    page: 1,
    school_major_id: '',
    distribution_major_id: '',
    student_name: '',
    ...initial,
  })
  const list = ref<StudentEntry[]>([])
  const figures = shallowRef<StudentPage>()
  const status = ref<ListStatus>('loading')
  const loaded = ref(false)
  let latest = 0

  async function load(reset = false): Promise<void> {
    const ticket = ++latest
    status.value = 'loading'
    if (reset) {
      list.value = []
      query.page = 1
    }
    let reply: StudentPage
    try {
      reply = await api.post('/api/teacher_manager/student', { ...query }, { showLoading: false })
    } catch (error) {
      // the footer stays "loading" so the bottom asks nothing until a reload
      ignoreReported(error)
      return
    }
    if (ticket !== latest) return
    figures.value = reply
    list.value = reset ? reply.studentList : [...list.value, ...reply.studentList]
    query.page += 1
    status.value = reply.studentList.length >= STUDENT_PAGE_SIZE ? 'more' : 'no-more'
    loaded.value = true
  }

  onReachBottom(() => {
    if (status.value === 'more') void load()
  })

  return { query, list, figures, status, loaded, load }
}
