import { ROLL_CALL_NOT_YET, ROLL_CALL_OPENS_MINUTES_BEFORE } from '@zanthry/contract/statuses'

/** What the countdown shows before its first tick and once the start has passed. */
export const COUNTDOWN_ZERO = '00:00:00'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE

const pad2 = (value: number): string => String(value).padStart(2, '0')

/** "HH:MM:SS" of the time left; the hours are not wrapped at a day (30 hours show as 30:00:00). */
export function formatCountdown(remainingMs: number): string {
  if (remainingMs <= 0) return COUNTDOWN_ZERO
  const hours = Math.floor(remainingMs / HOUR)
  const minutes = Math.floor(remainingMs / MINUTE) % 60
  const seconds = Math.floor(remainingMs / SECOND) % 60
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`
}

/**
 * Whether a lesson whose detail said "not yet" has since reached the moment its roll call opens, so that
 * asking again would find the start button allowed.
 */
export function rollCallHasOpened(detail: { status: number; attendClassTimeStamp: number }, now: number): boolean {
  return detail.status === ROLL_CALL_NOT_YET && now >= detail.attendClassTimeStamp - ROLL_CALL_OPENS_MINUTES_BEFORE * MINUTE
}
