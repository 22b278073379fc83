import type { RouteQuery } from '@zanthry/contract'
import { ref } from 'vue'
import { successToast, toast } from '@/platform'
import { api, ignoreReported } from '@/serve'

export interface SmsSendSetup {
  /** the number to send the code to, as the form holds it */
  mobile: () => string
  business: RouteQuery<'/sms/sendCode'>['business']
  /** what is wrong with the number (shown instead of sending), or null */
  problem: (mobile: string) => string | null
}

/**
 * The code button of a form. `sendCode` asks the server for a code of `business` for the number typed; the
 * counters tell the button to count down (`successVal`) or to be ready again (`resetVal`).
 */
export function useSmsSend({ mobile, business, problem }: SmsSendSetup) {
  const successVal = ref(0)
  const resetVal = ref(0)

  async function sendCode(): Promise<void> {
    const number = mobile()
    const wrong = problem(number)
    if (wrong) {
      resetVal.value++
      toast(wrong)
      return
    }
    try {
      await api.get('/sms/sendCode', { mobile: number, business }, { auth: false, showLoading: false })
      successVal.value++
      successToast('已发送')
    } catch (error) {
      ignoreReported(error)
      // the client has shown the server's reason; the code may be asked for again at once
      resetVal.value++
    }
  }

  return { successVal, resetVal, sendCode }
}
