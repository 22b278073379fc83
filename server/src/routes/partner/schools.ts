/*
 * Gives a city partner the list and details of schools, status changes, and the search and entry
 * of schools to report. The handlers first work out the partner's city from the signed-in account
 * and pass it on, so the city never comes from the request body. They count on the role hook that
 * the parent partner plugin adds before registering this one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { requireCity, requireCitySchool, requireOwnSchool } from '../../domain/access'
import {
  changeSchoolStatus,
  enterNewSchool,
  partnerSchoolDetail,
  partnerSchools,
  reportKnownSchool,
  searchForReport,
} from '../../domain/partner-schools'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const partnerSchoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Looked up anew on each request rather than kept with the plugin, because it depends on who is
  // asking.
  const cityOf = (request: FastifyRequest) => requireCity(app.db, signedIn(request))

  app.route({
    ...contractRoute(app, '/api/partner/school'),
    handler: async (request) => ok(await partnerSchools(app.db, await cityOf(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/partner/schoolInfo'),
    handler: async (request) => {
      const row = await requireCitySchool(app.db, await cityOf(request), request.body.school_id)
      return ok(await partnerSchoolDetail(app.db, row))
    },
  })

  app.route({
    ...contractRoute(app, '/api/partner/schoolUp'),
    handler: async (request) => {
      const account = signedIn(request)
      // A status change is checked against the account as well as the city, whereas the detail
      // route above checks the city alone.
      const row = await requireOwnSchool(app.db, account, await cityOf(request), request.body.school_id)
      await changeSchoolStatus(app.db, account, row, request.body, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/partner/schoolSearch'),
    handler: async (request) => ok(await searchForReport(app.db, await cityOf(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/partner/schoolAdd'),
    handler: async (request) => {
      const account = signedIn(request)
      const city = await cityOf(request)
      const { body } = request
      // A school_id selects the report of a school already on record; without one, the body
      // describes a new school. Comparing with undefined makes the presence of the field decide,
      // not its value.
      if (body.school_id !== undefined) await reportKnownSchool(app.db, account, city, body.school_id, app.now())
      else await enterNewSchool(app.db, account, city, body, app.now())
      return ok(null)
    },
  })
}
