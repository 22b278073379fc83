import { ref } from 'vue'
import { successToast, toast } from '@/platform'
import { api, ignoreReported } from '@/serve'
import { isMobileNumber } from '../validator'

/**
 * The code button of a registration form. `send` asks the server for a "user_register" code for the
 * number typed; the counters tell the button to count down (`successVal`) or to be ready again (`resetVal`).
 */
export function useSmsSend(mobile: () => string) {
  const successVal = ref(0)
  const resetVal = ref(0)

  async function send(): Promise<void> {
    const number = mobile().trim()
    if (!isMobileNumber(number)) {
      resetVal.value++
      toast('手机号格式错误')
      return
    }
    try {
      await api.get('/sms/sendCode', { mobile: number, business: 'user_register' }, { auth: false, showLoading: false })
      successVal.value++
      successToast('已发送')
    } catch (error) {
      ignoreReported(error)
      // the client has shown the server's reason; the applicant may ask again at once
      resetVal.value++
    }
  }

  return { successVal, resetVal, send }
}
