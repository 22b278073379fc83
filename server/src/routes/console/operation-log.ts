/*
 * Reads the operation log for the console: the operators to choose from, and the records that
 * match a query. Both handlers only fetch through the domain, so neither needs the console
 * context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operationLog, operatorChoices } from '../../domain/console/operation-log'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

/** "操作记录": read only; nothing in the console edits or removes a record. */
export const consoleOperationLogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...contractRoute(app, '/api/console/operation-log/operators'), handler: async () => ok(await operatorChoices(app.db)) })

  app.route({
    ...contractRoute(app, '/api/console/operation-log'),
    handler: async (request) => ok(await operationLog(app.db, request.query)),
  })
}
