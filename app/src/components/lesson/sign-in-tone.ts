import { SIGN_IN_ABSENT, SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ON_LEAVE } from '@zanthry/contract/statuses'

/** The colour family a sign-in status is shown in; statuses the server may add beyond ours are neutral. */
export type SignInTone = 'arrived' | 'late' | 'absent' | 'leave' | 'neutral'

const TONES: Record<string, SignInTone> = {
  [SIGN_IN_ARRIVED]: 'arrived',
  [SIGN_IN_LATE]: 'late',
  [SIGN_IN_ABSENT]: 'absent',
  [SIGN_IN_ON_LEAVE]: 'leave',
}

export function signInTone(status: string): SignInTone {
  return TONES[status] ?? 'neutral'
}
