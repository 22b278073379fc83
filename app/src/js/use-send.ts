import { ref } from 'vue'
import { ignoreReported } from '@/serve'

/**
 * A form's send with its busy state: `busy` is true from the start of `send` until its work has ended,
 * whatever the outcome. A failure the request client has shown ends there; the form stays as it is.
 */
export function useSend() {
  const busy = ref(false)
  async function send(work: () => Promise<void>): Promise<void> {
    busy.value = true
    try {
      await work()
    } catch (error) {
      ignoreReported(error)
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}
