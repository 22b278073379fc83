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

function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(/^\[|\]$/g, '')
  return name === 'localhost' || name === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(name)
}

/**
 * The console provider puts every sign-in code in the log: fine for trying the app on one's own
 * machine, a hole once other machines can reach the server. Null when there is nothing to warn of.
 */
export function consoleProviderWarning(settings: Pick<Settings, 'smsProviders' | 'host'>): string | null {
  if (!settings.smsProviders.includes('console') || isLoopbackHost(settings.host)) return null
  return (
    `SMS_PROVIDER includes "console" while HOST is ${settings.host}: sign-in codes go to the log, not to phones. ` +
    'It is for trying the app only; a real installation names a real provider (SMS_PROVIDER=webhook).'
  )
}
