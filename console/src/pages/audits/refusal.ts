import { REFUSAL_REASON_MAX } from '@zanthry/contract/console/constants'
import { ElMessageBox } from '@/message-box'

/** Asks for the reason the applicant is shown at sign-in; null when the operator cancels. */
export async function askRefusalReason(name: string): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(`「${name}」将看到：账号审核未通过：<原因>`, '不通过', {
      inputType: 'textarea',
      inputPlaceholder: `请填写不通过的原因，最多 ${REFUSAL_REASON_MAX} 个字`,
      inputValidator: (text) => {
        const reason = text.trim()
        if (!reason) return '请填写不通过的原因'
        if ([...reason].length > REFUSAL_REASON_MAX) return `原因最多 ${REFUSAL_REASON_MAX} 个字`
        return true
      },
      confirmButtonText: '确认不通过',
      cancelButtonText: '取消',
      type: 'warning',
    })
    return value.trim()
  } catch {
    return null
  }
}
