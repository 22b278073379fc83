/*
 * Exposes the account review of the console over HTTP. Each handler takes its route options from
 * the contract by path, calls one domain function and wraps the outcome with ok. The two reads
 * take their input from the query, while the four changes take it from the body and also hand over
 * the console context of the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { approveAccounts, auditDetail, auditQueue, disableAccount, enableAccount, refuseAccount } from '../../domain/console/audits'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "账号审核": every applicant of every role. */
export const consoleAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/console/audits'),
    handler: async (request) => ok(await auditQueue(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/audits/detail'),
    // The clock is read inside the handler, so the detail is worked out for the moment of the
    // request and not of registration.
    handler: async (request) => ok(await auditDetail(app.db, request.query.id, app.settings, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/console/audits/approve'),
    // Takes a list of ids and reports the domain's result as `approved`; the other three changes
    // take one id and answer null.
    handler: async (request) => ok({ approved: await approveAccounts(app.db, consoleContext(request), request.body.ids) }),
  })

  app.route({
    ...contractRoute(app, '/api/console/audits/refuse'),
    handler: async (request) => {
      // Awaited before the reply, so a rejected refusal goes to Fastify's error handling and not
      // out as a success.
      await refuseAccount(app.db, consoleContext(request), request.body.id, request.body.reason)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/audits/disable'),
    handler: async (request) => {
      await disableAccount(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/audits/enable'),
    handler: async (request) => {
      await enableAccount(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })
}
