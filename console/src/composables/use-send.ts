import { ref } from 'vue'
import { ignoreShown } from '@/api/client'
import { showSuccess } from '@/feedback'

/**
 * A write with its busy state: the success message, then `after`; a failure has been shown by the client
 * and leaves everything as it was. Resolves whether the write went through.
 */
export function useSend() {
  const busy = ref(false)
  async function send(work: () => Promise<unknown>, message: string, after?: () => void): Promise<boolean> {
    busy.value = true
    try {
      await work()
      showSuccess(message)
      after?.()
      return true
    } catch (error) {
      ignoreShown(error)
      return false
    } finally {
      busy.value = false
    }
  }
  return { busy, send }
}
