/*
 * Answers the console's dashboard request with a single domain call, given the app's own clock so
 * the figures are taken at one moment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { dashboard } from '../../domain/console/dashboard'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

/** "工作台": the platform's figures in one request. */
export const consoleDashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...contractRoute(app, '/api/console/dashboard'), handler: async () => ok(await dashboard(app.db, app.now())) })
}
