/*
 * Handles login and logout; login also gets the client's address and the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { readToken } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { login } from '../domain/login'
import { revokeSession } from '../domain/sessions'

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/user/login'),
    handler: async (request) => ok(await login(app.db, request.query, { clientIp: request.ip, now: app.now() })),
  })

  app.route({
    ...contractRoute(app, '/api/user/logout'),
    handler: async (request) => {
      const token = readToken(request)
      // Without a token there is nothing to revoke and the answer is still ok; with one, the
      // answer waits for the revocation.
      if (token) await revokeSession(app.db, token, app.now())
      return ok(null)
    },
  })
}
