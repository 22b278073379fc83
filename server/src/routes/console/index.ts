import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleAuthRoutes } from './auth'
import { requireOperator } from './guard'
import { consoleOperatorRoutes } from './operators'

/**
 * The operator console's routes, under /api/console, behind their own guard (a session cookie and a
 * CSRF token; no app token opens them). One plugin per family of console pages.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.decorateRequest('operator', null)
  app.decorateRequest('consoleSessionId', null)
  app.addHook('onRequest', requireOperator)
  await app.register(consoleAuthRoutes)
  await app.register(consoleOperatorRoutes)
}
