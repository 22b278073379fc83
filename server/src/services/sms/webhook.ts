import type { SmsProvider } from './types'

const WEBHOOK_TIMEOUT_MS = 10_000

/** Hands the message to an SMS gateway of the operator's choice as a JSON POST. */
export function webhookProvider(url: string): SmsProvider {
  return {
    async send(message) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      })
      if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`)
    },
  }
}
