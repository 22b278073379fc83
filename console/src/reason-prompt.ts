import { ElMessageBox } from '@/message-box'

export interface ReasonPrompt {
  title: string
  message: string
  /** what the reason is ("不通过的原因"), for the placeholder and the messages */
  subject: string
  max: number
  confirmText: string
}

/** Asks for a reason before a step someone else is told about; null when the operator cancels. */
export async function askReason({ title, message, subject, max, confirmText }: ReasonPrompt): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(message, title, {
      inputType: 'textarea',
      inputPlaceholder: `请填写${subject}，最多 ${max} 个字`,
      inputValidator: (text) => {
        const reason = text.trim()
        if (!reason) return `请填写${subject}`
        if ([...reason].length > max) return `原因最多 ${max} 个字`
        return true
      },
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      type: 'warning',
    })
    return value.trim()
  } catch {
    return null
  }
}
