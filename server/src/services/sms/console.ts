import type { FastifyBaseLogger } from 'fastify'
import type { SmsProvider } from './types'

/** Development: the code goes to the server log, the one place the code is ever logged. */
export function consoleProvider(log: FastifyBaseLogger): SmsProvider {
  return {
    async send({ mobile, business, code }) {
      log.info({ sms: { mobile, business, code } }, `短信验证码 ${code} 已发往 ${mobile}`)
    },
  }
}
