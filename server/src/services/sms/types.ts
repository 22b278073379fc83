import type { SmsBusiness } from '@zanthry/contract/constants'

export interface SmsMessage {
  mobile: string
  business: SmsBusiness
  code: string
  /** When the code was issued, ISO-8601 UTC. */
  at: string
}

export interface SmsProvider {
  send(message: SmsMessage): Promise<void>
}
