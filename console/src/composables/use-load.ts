import { ref, shallowRef } from 'vue'
import { RequestFailed } from '@/api/client'
import { showError } from '@/feedback'

export type LoadStatus = 'loading' | 'done' | 'error'

/**
 * The state of what a page part shows from one request: `status` stays 'loading' until the first answer,
 * then 'done', or 'error' with the server's message when nothing was ever shown. A later failure keeps
 * what is shown and says why in a message. Only the newest load's answer is taken, so quick filter
 * changes show the last one.
 */
export function useLoad<T>(fetch: () => Promise<T>) {
  const data = shallowRef<T>()
  const status = ref<LoadStatus>('loading')
  const error = ref('')
  const busy = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    busy.value = true
    if (status.value === 'error') status.value = 'loading'
    try {
      const result = await fetch()
      if (mine !== generation) return
      data.value = result
      status.value = 'done'
    } catch (failure) {
      if (!(failure instanceof RequestFailed)) throw failure
      if (mine !== generation) return
      error.value = failure.message
      if (status.value === 'done') showError(failure.message)
      else status.value = 'error'
    } finally {
      if (mine === generation) busy.value = false
    }
  }

  return { data, status, error, busy, load }
}
