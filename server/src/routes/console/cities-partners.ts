/*
 * Serves the console's region, city and partner pages. The reads pass the query to the domain and
 * wrap its result in the envelope. The two writes build the console context from the request
 * first, so they fail without a signed-in operator, and answer with null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { handOverSchool, partnersWithFigures, regionChoices, servedCities, setPartnerCity } from '../../domain/console/cities-partners'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "城市与合伙人". */
export const consoleCityPartnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The choices come from a synchronous call that takes no database handle, so there is nothing to
  // await.
  app.route({ ...contractRoute(app, '/api/console/regions'), handler: async () => ok(regionChoices()) })

  app.route({
    ...contractRoute(app, '/api/console/cities'),
    handler: async (request) => ok(await servedCities(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/partners'),
    handler: async (request) => ok(await partnersWithFigures(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/partners/city'),
    handler: async (request) => {
      await setPartnerCity(app.db, consoleContext(request), request.body)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/partners/hand-over'),
    handler: async (request) => {
      await handOverSchool(app.db, consoleContext(request), request.body)
      return ok(null)
    },
  })
}
