/*
 * Lets an operator sign in and out, read their own identity, change their password and switch a
 * second factor on or off. Login and password change both end with a session id from the domain,
 * which is set as the cookie while the CSRF token computed from it goes in the body. The identity
 * route computes that token again from the session on the request. Enrolling a second factor takes
 * two calls, start and then confirm with a code.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { findOperator } from '../../queries/console/operators'
import { changePassword, meOf, signInOperator, signOut } from '../../domain/console/sign-in'
import { csrfTokenOf, type SignedInOperator } from '../../domain/console/sessions'
import { confirmEnrolment, disableSecondFactor, startEnrolment } from '../../domain/console/totp'
import { notFound } from '../../domain/errors'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { clearSessionCookie, consoleContext, setSessionCookie, signedInOperator } from './guard'

/**
 * Sets the cookie and computes the token from the same session id, so the two belong together. A
 * client must replace the token it held with the one in this reply, after a password change too.
 */
function sessionReply(reply: FastifyReply, sessionId: string, operator: SignedInOperator) {
  setSessionCookie(reply, sessionId)
  return ok({ operator: meOf(operator), csrf_token: csrfTokenOf(sessionId) })
}

export const consoleAuthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/console/auth/login'),
    handler: async (request, reply) => {
      // The domain gets the address, the time and the secrets as plain values, so it does not
      // depend on the request object.
      const { sessionId, operator } = await signInOperator(app.db, request.body, {
        clientIp: request.ip,
        now: app.now(),
        secrets: app.secrets,
      })
      return sessionReply(reply, sessionId, operator)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/me'),
    // Sets no cookie: a reloaded page gets the token of its existing session back.
    handler: async (request) => ok({ operator: meOf(signedInOperator(request)), csrf_token: csrfTokenOf(request.consoleSessionId!) }),
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/logout'),
    handler: async (request, reply) => {
      // The cookie is cleared only once signOut has succeeded; if it throws, the browser still
      // holds the cookie and can try again.
      await signOut(app.db, signedInOperator(request), app.now())
      clearSessionCookie(reply)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/password'),
    handler: async (request, reply) => {
      // The domain returns a session id here as well, so the reply must set the cookie again just
      // as login does.
      const { sessionId, operator } = await changePassword(app.db, consoleContext(request), request.body)
      return sessionReply(reply, sessionId, operator)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/totp/start'),
    handler: async (request) => {
      // Enrolment works on the operator as looked up in the database at this moment, not on the
      // one attached to the request.
      const operator = await findOperator(app.db, signedInOperator(request).id)
      // The lookup can come back empty even for a signed-in request, so enrolment stops here with
      // a not-found error.
      if (!operator) throw notFound('运营人员不存在')
      return ok(await startEnrolment(app.db, app.secrets, operator))
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/totp/confirm'),
    handler: async (request) => ok(await confirmEnrolment(app.db, consoleContext(request), request.body.code)),
  })

  app.route({
    ...contractRoute(app, '/api/console/auth/totp/disable'),
    handler: async (request) => {
      await disableSecondFactor(app.db, consoleContext(request), request.body.code)
      return ok(null)
    },
  })
}
