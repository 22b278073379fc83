/*
 * Lists, shows, saves and restores the console's content pages and their versions. Each handler
 * passes the database and the request's input to one domain call and wraps the result in the
 * envelope. Saving and restoring also take the console context, which carries the operator,
 * address and time of the write. These two answer with the domain's result rather than null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  contentPageDetail,
  contentPageList,
  pageVersion,
  pageVersions,
  restorePageVersion,
  saveConsolePage,
} from '../../domain/console/content-pages'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "内容页面": the agreement pages the app shows, with their versions. */
export const consoleContentPageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...contractRoute(app, '/api/console/pages'), handler: async () => ok(await contentPageList(app.db)) })

  app.route({
    ...contractRoute(app, '/api/console/pages/detail'),
    handler: async (request) => ok(await contentPageDetail(app.db, request.query.key)),
  })

  app.route({
    ...contractRoute(app, '/api/console/pages/save'),
    handler: async (request) => ok(await saveConsolePage(app.db, consoleContext(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/console/pages/versions'),
    handler: async (request) => ok(await pageVersions(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/pages/version'),
    handler: async (request) => ok(await pageVersion(app.db, request.query.id)),
  })

  app.route({
    ...contractRoute(app, '/api/console/pages/restore'),
    // Only the id is passed, with no page key, so the domain call has to work out the page from
    // that id.
    handler: async (request) => ok(await restorePageVersion(app.db, consoleContext(request), request.body.id)),
  })
}
