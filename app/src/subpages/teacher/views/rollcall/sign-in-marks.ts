import {
  MARK_STATUSES,
  SIGN_IN_ABSENT,
  SIGN_IN_ARRIVED,
  SIGN_IN_LATE,
  type MarkStatus,
} from '@zanthry/contract/statuses'

/** The marking buttons from left to right; the arrival in the middle is the large one. */
export const MARKING_BUTTONS: readonly MarkStatus[] = [SIGN_IN_LATE, SIGN_IN_ARRIVED, SIGN_IN_ABSENT]

export interface StatusChoice {
  name: MarkStatus
  /** the student's present status: shown dimmed, choosing it does nothing */
  disabled: boolean
  loading: boolean
}

/** What a student's mark can be changed to: the marks a teacher gives, the present one dimmed. */
export function statusChoices(present: string, sending: string | null = null): StatusChoice[] {
  return MARK_STATUSES.map((name) => ({ name, disabled: name === present, loading: name === sending }))
}
