import { ref } from 'vue'
import { ignoreReported } from '@/serve'

/**
 * A form's send with its busy state: `sending` is true from the start of `send` until its work has ended,
 * whatever the outcome. A failure the request client has shown ends there; the form stays as it is.
 */
export function useSend() {
  const sending = ref(false)
  async function send(work: () => Promise<void>): Promise<void> {
    sending.value = true
    try {
      await work()
    } catch (error) {
      ignoreReported(error)
    } finally {
      sending.value = false
    }
  }
  return { sending, send }
}
