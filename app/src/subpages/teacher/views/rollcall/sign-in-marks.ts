import { MARK_STATUSES, SIGN_IN_ABSENT, SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_UNMARKED, type MarkStatus } from '@zanthry/contract/statuses'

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

/** The first student from `from` on who has no mark yet, or null when everyone from there is marked. */
export function nextUnmarked(students: readonly { status: string }[], from: number): number | null {
  const index = students.findIndex((student, position) => position >= from && student.status === SIGN_IN_UNMARKED)
  return index < 0 ? null : index
}

/** A mark already stored for the student, or null. */
export function storedMark(status: string): MarkStatus | null {
  return (MARK_STATUSES as readonly string[]).includes(status) ? (status as MarkStatus) : null
}
