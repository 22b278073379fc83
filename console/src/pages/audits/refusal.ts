import { REFUSAL_REASON_MAX } from '@zanthry/contract/console/constants'
import { askReason } from '@/reason-prompt'

/** Asks for the reason the applicant is shown at sign-in; null when the operator cancels. */
export function askRefusalReason(name: string): Promise<string | null> {
  return askReason({
    title: '不通过',
    message: `「${name}」将看到：账号审核未通过：<原因>`,
    subject: '不通过的原因',
    max: REFUSAL_REASON_MAX,
    confirmText: '确认不通过',
  })
}
