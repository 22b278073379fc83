/*
 * Requests an SMS code for the given mobile number and business, handing on the client address and
 * current time; the reply carries null, not the code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { sendSmsCode } from '../domain/sms-codes'

export const smsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/sms/sendCode'),
    handler: async (request) => {
      const { mobile, business } = request.query
      await sendSmsCode(app.db, app.sms, { mobile, business, clientIp: request.ip, now: app.now() })
      return ok(null)
    },
  })
}
