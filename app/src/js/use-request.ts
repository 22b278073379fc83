import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { ignoreReported } from '@/serve'

/**
 * 'loading' until the first load has ended (and again while a load after a failed first one runs); a later
 * failure keeps what an earlier load showed ('done').
 */
export type RequestState = 'loading' | 'done' | 'error'

export interface RequestOptions {
  /** a reply (or failure) overtaken by a later load is dropped: quick switches show only the newest answer */
  latestWins?: boolean
}

export interface Request<T, A extends unknown[]> {
  data: ShallowRef<T | undefined>
  state: Ref<RequestState>
  /** true while a load is on its way (each load, not only the first) */
  busy: Ref<boolean>
  /** Resolves with the reply it has shown; undefined after a failure already shown to the user, or when overtaken. */
  load: (...args: A) => Promise<T | undefined>
  /** Drops every answer still on its way (the question they belong to has changed). */
  drop: () => void
}

/**
 * The state of a page's request: its reply, whether the first load has ended, and a `load` to ask again.
 * A failure the request client has shown ends quietly; any other error is a fault and rejects `load`.
 */
export function useRequest<T, A extends unknown[] = []>(fetch: (...args: A) => Promise<T>, options: RequestOptions = {}): Request<T, A> {
  const data = shallowRef<T>()
  const state = ref<RequestState>('loading')
  const busy = ref(false)
  let asked = 0

  const overtaken = (ticket: number) => options.latestWins === true && ticket !== asked

  async function load(...args: A): Promise<T | undefined> {
    const ticket = ++asked
    busy.value = true
    // asked again after a failed first load ("重新加载"): loading once more, not failed
    if (state.value === 'error') state.value = 'loading'
    try {
      const reply = await fetch(...args)
      if (overtaken(ticket)) return undefined
      data.value = reply
      state.value = 'done'
      return reply
    } catch (error) {
      ignoreReported(error)
      if (!overtaken(ticket) && state.value === 'loading') state.value = 'error'
      return undefined
    } finally {
      if (!overtaken(ticket)) busy.value = false
    }
  }

  function drop(): void {
    asked++
    busy.value = false
  }

  return { data, state, busy, load, drop }
}
