/*
 * Serves login, logout and account closure, leaving the work to the domain functions and answering
 * in the ok envelope. Closing takes two requests: closeCode has a code sent to the signed-in
 * account, and close hands the code from the body to closeAccount. Both closure routes run the
 * same role check in onRequest, before their handlers call signedIn.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SERVER_ROLES } from '@zanthry/contract/constants'
import { readToken, requireRole, signedIn } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { closeAccount, sendClosureCode } from '../domain/account-closure'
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
      // A request that carries no token has nothing to revoke and still gets the same null answer.
      if (token) await revokeSession(app.db, token, app.now())
      return ok(null)
    },
  })

  // every role that can sign in may close its account
  const anySignedIn = requireRole(...SERVER_ROLES)

  app.route({
    ...contractRoute(app, '/api/user/closeCode'),
    onRequest: anySignedIn,
    handler: async (request) => {
      await sendClosureCode(app.db, app.sms, signedIn(request), { clientIp: request.ip, now: app.now() })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/user/close'),
    onRequest: anySignedIn,
    handler: async (request) => {
      // Files left on the disk do not fail the request: the caller gets null, and the list goes to
      // the log.
      const { leftFiles } = await closeAccount(app.db, signedIn(request), request.body.code, { upload: app.settings, now: app.now() })
      // the account is closed all the same; an operator removes what the disk kept
      if (leftFiles.length > 0) request.log.error({ files: leftFiles }, 'ID-card photos of a closed account could not be removed')
      return ok(null)
    },
  })
}
