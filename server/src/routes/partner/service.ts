/*
 * Returns the service contact for the partner workspace; the handler reads nothing from the
 * request, so the answer does not depend on who asks.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { serviceContact } from '../../domain/partner-schools'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const partnerServiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/partner/serviceInfo'),
    handler: async () => ok(await serviceContact(app.db)),
  })
}
