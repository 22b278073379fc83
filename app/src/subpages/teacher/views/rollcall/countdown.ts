import { ROLL_CALL_NOT_YET, ROLL_CALL_OPENS_MINUTES_BEFORE } from '@zanthry/contract/statuses'

/** What the countdown shows before its first tick and once the start has passed. */
export const COUNTDOWN_ZERO = '00:00:00'

const MINUTE = 60 * 1000

/**
 * Whether a lesson whose detail said "not yet" has since reached the moment its roll call opens, so that
 * asking again would find the start button allowed.
 */
export function rollCallHasOpened(detail: { status: number; attendClassTimeStamp: number }, now: number): boolean {
  return detail.status === ROLL_CALL_NOT_YET && now >= detail.attendClassTimeStamp - ROLL_CALL_OPENS_MINUTES_BEFORE * MINUTE
}
