/** What the records of a closed account show in place of the person's name. */
export const CLOSED_ACCOUNT_NAME = '已注销用户'

const CLOSED_MOBILE_PREFIX = '已注销-'

/**
 * The mobile column is unique per role and never empty, so a closed account keeps a text no number matches:
 * the number itself is free for a new account of the role.
 */
export function closedMobile(accountId: number): string {
  return `${CLOSED_MOBILE_PREFIX}${accountId}`
}

/** A mobile as others see it: a closed account's stand-in is nobody's number, so nothing offers to call it. */
export function reachableMobile(mobile: string): string {
  return mobile.startsWith(CLOSED_MOBILE_PREFIX) ? '' : mobile
}
