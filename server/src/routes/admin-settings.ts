/*
 * Serves the content page named by the key in the query, read from the database and wrapped in the
 * reply envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { contentPage } from '../domain/content-pages'

export const adminSettingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/admin_settings/info'),
    handler: async (request) => ok(await contentPage(app.db, request.query.key)),
  })
}
