/*
 * Serves notices and the banner pictures of a class. Reads go straight to the domain, while writes
 * also carry the console context. Creating a notice and adding a picture answer with the domain's
 * result; updates, removals and reordering answer null once the awaited call has succeeded.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  addBannerPicture,
  classBanner,
  consoleNotices,
  createConsoleNotice,
  orderBanner,
  removeBannerPicture,
  removeConsoleNotice,
  updateConsoleNotice,
} from '../../domain/console/notices'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "通知与轮播": notices to schools and classes, and a class's banner pictures. */
export const consoleNoticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/console/notices'),
    // The clock goes in beside the query, so the domain call judges time by the app's clock.
    handler: async (request) => ok(await consoleNotices(app.db, app.now(), request.query)),
  })
  app.route({
    ...contractRoute(app, '/api/console/notices/create'),
    handler: async (request) => ok(await createConsoleNotice(app.db, consoleContext(request), request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/notices/update'),
    handler: async (request) => {
      // The id is passed on its own, but the body given as the fields still contains it.
      await updateConsoleNotice(app.db, consoleContext(request), request.body.id, request.body)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/notices/remove'),
    handler: async (request) => {
      await removeConsoleNotice(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/banners'),
    handler: async (request) => ok(await classBanner(app.db, request.query.class_id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/banners/add'),
    // Adding is the one banner write that also needs the settings, next to the class and the
    // picture's url.
    handler: async (request) =>
      ok(await addBannerPicture(app.db, app.settings, consoleContext(request), request.body.class_id, request.body.url)),
  })
  app.route({
    ...contractRoute(app, '/api/console/banners/remove'),
    handler: async (request) => {
      await removeBannerPicture(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/banners/order'),
    handler: async (request) => {
      // The ids arrive as one list for the class, so the order is sent whole rather than as single
      // moves.
      await orderBanner(app.db, consoleContext(request), request.body.class_id, request.body.ids)
      return ok(null)
    },
  })
}
