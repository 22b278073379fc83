import { ref } from 'vue'
import { submitComplete } from '@/js/page-methods'
import { ignoreReported } from '@/serve'

/**
 * The "确定" of an edit page: busy while `send` runs; on success "操作成功" and back 1500 ms later. A failure
 * the client has shown leaves the form as it is, to be sent again.
 */
export function useSave(send: () => Promise<unknown>) {
  const saving = ref(false)

  async function save(): Promise<void> {
    saving.value = true
    try {
      await send()
      submitComplete({ title: '操作成功' })
    } catch (error) {
      ignoreReported(error)
    } finally {
      saving.value = false
    }
  }

  return { saving, save }
}
