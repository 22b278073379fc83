import type { FastifyBaseLogger } from 'fastify'
import type { Settings } from '../../config'
import { consoleProvider } from './console'
import { outboxProvider } from './outbox'
import type { SmsProvider } from './types'
import { webhookProvider } from './webhook'

export type { SmsMessage, SmsProvider } from './types'

/** Every configured provider gets every message; the send fails when one of them fails. */
export function createSmsSender(settings: Settings, log: FastifyBaseLogger): SmsProvider {
  const providers = settings.smsProviders.map((name): SmsProvider => {
    switch (name) {
      case 'console':
        return consoleProvider(log)
      case 'outbox':
        return outboxProvider(settings.smsOutbox)
      case 'webhook':
        return webhookProvider(settings.smsWebhookUrl!)
    }
  })
  return {
    async send(message) {
      await Promise.all(providers.map((provider) => provider.send(message)))
    },
  }
}
