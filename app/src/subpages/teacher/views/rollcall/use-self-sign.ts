import { ref, shallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/platform'
import { ignoreReported } from '@/serve'
import { sendSelfSign, type SelfSignState } from './self-sign-request'

/** Marks reach the screen this soon after a scan; the next code is fetched in the same ask. */
export const SELF_SIGN_POLL_MS = 2000

/**
 * The self check-in while the page is on top: opened at `start`, asked again every two seconds for the
 * current code and the live count, paused while another page covers this one. An answer that the
 * check-in has ended (the roll call closed) stops the asking.
 */
export function useSelfSign(lessonId: () => number) {
  const state = shallowRef<SelfSignState>()
  /** The check-in could not be opened (the client has shown why); `start` tries again. */
  const failed = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let running = false

  async function ask(first: boolean): Promise<void> {
    try {
      const reply = await sendSelfSign(lessonId(), true, first)
      if (!running) return
      state.value = reply
      if (!reply.open) running = false
    } catch (error) {
      ignoreReported(error)
      // a refusal to open stops here; once open, the screen keeps the last code and asks again
      if (first) {
        running = false
        failed.value = true
      }
    }
    schedule()
  }

  function schedule(): void {
    clearTimeout(timer)
    if (running) timer = setTimeout(() => void ask(false), SELF_SIGN_POLL_MS)
  }

  function start(): void {
    failed.value = false
    running = true
    void ask(state.value === undefined)
  }

  function pause(): void {
    running = false
    clearTimeout(timer)
  }

  /** Ends the check-in; resolves once the server has closed it. */
  async function end(): Promise<void> {
    pause()
    try {
      state.value = await sendSelfSign(lessonId(), false, true)
    } catch (error) {
      // still open: keep showing it
      start()
      throw error
    }
  }

  let covered = false
  onHide(() => {
    covered = true
    pause()
  })
  onShow(() => {
    if (!covered) return
    covered = false
    if (state.value?.open !== false) start()
  })
  onUnload(pause)

  return { state, failed, start, end }
}
