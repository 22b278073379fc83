/*
 * Serves school search, school reports, region choices, and the places and majors of one school.
 * Search, report and city routes carry no role hook, while the school-specific reads each set
 * their own, so a hook on the whole plugin would shut applicants out. Those reads also run
 * requireSchool for the signed-in account before fetching data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAccount, requireRole, signedIn } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { requireSchool } from '../domain/access'
import { provincesWithCities } from '../domain/region-paths'
import { reportSchool, schoolPlaces, searchSchools } from '../domain/schools'
import { schoolMajors } from '../domain/terms'

/** School search and application need no token: applicants are not signed in yet. */
export const schoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/school/registerSearchSchool'),
    handler: async (request) => ok(await searchSchools(app.db, request.body, { partnersOnly: true })),
  })

  app.route({
    ...contractRoute(app, '/api/school/reportSearchSchool'),
    // Unlike the registration search, this one also covers schools that are not partners, as a
    // report may concern one of those.
    handler: async (request) => ok(await searchSchools(app.db, request.body, { partnersOnly: false })),
  })

  app.route({
    ...contractRoute(app, '/api/school/report'),
    handler: async (request) => {
      // A token is used if there is one; the client address is passed on in either case.
      const account = await optionalAccount(request)
      return ok({ id: await reportSchool(app.db, request.body, { account, clientIp: request.ip, now: app.now() }) })
    },
  })

  app.route({
    ...contractRoute(app, '/api/school/signedList'),
    // The same partner search as for registration, with its terms taken from the query string
    // instead of the body.
    handler: async (request) => ok(await searchSchools(app.db, request.query, { partnersOnly: true })),
  })

  app.route({
    ...contractRoute(app, '/api/school/cityList'),
    handler: async () => ok(provincesWithCities()),
  })

  app.route({
    ...contractRoute(app, '/api/school/schoolPlace'),
    onRequest: requireRole('teacher', 'teacher_manager'),
    handler: async (request) => {
      const { school_id } = request.query
      // The role hook says nothing about which school is meant, so this has to come before the
      // read; its result is not used.
      await requireSchool(app.db, signedIn(request), school_id)
      return ok(await schoolPlaces(app.db, school_id))
    },
  })

  // the major list asks under one name, the student edit page under the other
  for (const path of ['/api/school/major', '/api/school/schoolMajor'] as const) {
    // Both paths get the same role hook, school check and answer, so a change here reaches both
    // pages.
    app.route({
      ...contractRoute(app, path),
      onRequest: requireRole('teacher_manager'),
      handler: async (request) => {
        await requireSchool(app.db, signedIn(request), request.query.school_id)
        return ok(await schoolMajors(app.db, request.query.school_id))
      },
    })
  }
}
