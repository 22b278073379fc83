import { SCHOOL_KEYWORD_MAX, SCHOOL_PAGE_SIZE } from '@zanthry/contract/onboarding-options'
import { onBeforeUnmount, ref } from 'vue'
import type { ListStatus } from '@/js/list-loader'
import type { SchoolRecord } from '@/js/registration/school-choice'
import { useRequest } from '@/js/use-request'
import { api } from '@/serve'

/** The pause after the last keystroke before suggestions are asked for. */
export const SUGGESTION_PAUSE_MS = 200

/**
 * Schools the system already knows whose names hold what is being typed, in the region the form has
 * chosen, page by page. Only the newest question's answer is shown.
 */
export function useSchoolSuggestions(region: () => { province_name: string; city_name: string }) {
  const suggestions = ref<SchoolRecord[]>([])
  const status = ref<ListStatus>('no-more')
  const shown = ref(false)
  let keyword = ''
  let page = 1
  let pending: ReturnType<typeof setTimeout> | undefined
  const question = useRequest(
    // a name longer than the search takes is looked for by its beginning
    (): Promise<SchoolRecord[]> =>
      api.post(
        '/api/school/reportSearchSchool',
        { keyword: keyword.slice(0, SCHOOL_KEYWORD_MAX), page, ...region() },
        { auth: false, showLoading: false },
      ),
    { latestWins: true },
  )

  let asked = 0

  async function fetchSuggestions(reset: boolean): Promise<void> {
    const ticket = ++asked
    if (reset) page = 1
    status.value = 'loading'
    const schools = await question.load()
    if (ticket !== asked) return
    if (!schools) {
      // the client has shown why; the footer offers the same page again
      status.value = 'error'
      return
    }
    suggestions.value = reset ? schools : [...suggestions.value, ...schools]
    status.value = schools.length >= SCHOOL_PAGE_SIZE ? 'more' : 'no-more'
    page += 1
  }

  /** Each change of the typed name: show or hide the list, and ask again once the typing pauses. */
  function typed(text: string): void {
    clearTimeout(pending)
    // an answer still on its way was meant for the text before this change
    question.drop()
    asked++
    shown.value = text !== ''
    if (shown.value) status.value = 'loading'
    keyword = text
    suggestions.value = []
    pending = setTimeout(() => void fetchSuggestions(true), SUGGESTION_PAUSE_MS)
  }

  /** The next page, or the one whose load failed again. */
  function more(): void {
    if (status.value === 'more' || status.value === 'error') void fetchSuggestions(false)
  }

  onBeforeUnmount(() => clearTimeout(pending))

  return { suggestions, status, shown, typed, more, fetchSuggestions }
}
