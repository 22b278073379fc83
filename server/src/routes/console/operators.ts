/*
 * Manages operator accounts: listing, creating, disabling, enabling, resetting passwords and
 * changing roles. An extra hook checks the role before any handler here runs, so the handlers hold
 * no role check of their own. Writes pass the console context on to the domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAdmin } from '../../domain/console/access'
import {
  addOperator,
  changeOperatorRole,
  disableOperator,
  enableOperator,
  operatorList,
  resetOperatorPassword,
} from '../../domain/console/operators'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext, signedInOperator } from './guard'

/** "运营人员": 管理员 only. */
export const consoleOperatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Runs after the console guard, since a parent's hooks come first, and relies on the operator
  // that guard set. Being added inside this plugin, it leaves the other page families alone. A
  // throw from requireAdmin rejects the hook and the handler is not reached.
  app.addHook('onRequest', async (request) => requireAdmin(signedInOperator(request)))

  app.route({
    ...contractRoute(app, '/api/console/operators'),
    handler: async (request) => ok(await operatorList(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/operators/create'),
    handler: async (request) => {
      // Built once because the call takes the time both by itself and inside the context; building
      // it twice would read the clock twice and could give two different times.
      const context = consoleContext(request)
      return ok(await addOperator(app.db, request.body, context.now, context))
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/operators/disable'),
    handler: async (request) => {
      await disableOperator(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/operators/enable'),
    handler: async (request) => {
      await enableOperator(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/operators/reset-password'),
    handler: async (request) => {
      // As with creating, one context keeps the separate time argument equal to the context's own.
      const context = consoleContext(request)
      return ok(await resetOperatorPassword(app.db, request.body.id, context.now, context))
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/operators/role'),
    handler: async (request) => {
      await changeOperatorRole(app.db, consoleContext(request), request.body.id, request.body.role)
      return ok(null)
    },
  })
}
