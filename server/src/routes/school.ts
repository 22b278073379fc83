import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAccount, requireRole, signedIn } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { provincesWithCities } from '../domain/region-paths'
import { reportSchool, schoolPlaces, searchSchools } from '../domain/schools'
import { requireSchool } from '../domain/access-teacher-manager'
import { schoolMajors } from '../domain/terms'

/** School search and application need no token: applicants are not signed in yet. */
export const schoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/school/registerSearchSchool'),
    handler: async (request) => ok(await searchSchools(app.db, request.body, { partnersOnly: true })),
  })

  app.route({
    ...contractRoute(app, '/api/school/reportSearchSchool'),
    handler: async (request) => ok(await searchSchools(app.db, request.body, { partnersOnly: false })),
  })

  app.route({
    ...contractRoute(app, '/api/school/report'),
    handler: async (request) => {
      const account = await optionalAccount(request)
      return ok({ id: await reportSchool(app.db, request.body, account, app.now()) })
    },
  })

  app.route({
    ...contractRoute(app, '/api/school/signedList'),
    handler: async (request) => ok(await searchSchools(app.db, request.query, { partnersOnly: true })),
  })

  app.route({
    ...contractRoute(app, '/api/school/cityList'),
    handler: async () => ok(provincesWithCities()),
  })

  app.route({
    ...contractRoute(app, '/api/school/schoolPlace'),
    onRequest: requireRole('teacher', 'teacher_manager'),
    handler: async (request) => ok(await schoolPlaces(app.db, signedIn(request), request.query.school_id)),
  })

  app.route({
    ...contractRoute(app, '/api/school/major'),
    onRequest: requireRole('teacher_manager'),
    handler: async (request) => ok(await schoolMajors(app.db, requireSchool(signedIn(request), request.query.school_id))),
  })

  app.route({
    ...contractRoute(app, '/api/school/schoolMajor'),
    onRequest: requireRole('teacher_manager'),
    handler: async (request) => ok(await schoolMajors(app.db, requireSchool(signedIn(request), request.query.school_id))),
  })
}
