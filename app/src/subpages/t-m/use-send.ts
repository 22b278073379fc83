import { ref } from 'vue'
import { ignoreReported } from '@/serve'

/**
 * A form's send with its busy mark: set from the send until it has ended, whatever the outcome. A failure
 * the client has shown leaves the page as it is; any other error surfaces.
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
