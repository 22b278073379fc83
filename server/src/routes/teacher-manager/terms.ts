/*
 * Lists, adds and changes a school's academic years. The signed-in user goes with each call into
 * the terms domain, and the two writing calls also receive the current time.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { addTerm, changeTerm, schoolTerms } from '../../domain/terms'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerTermRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYear'),
    // Takes nothing from the body: the user is the sole input besides the database.
    handler: async (request) => ok(await schoolTerms(app.db, signedIn(request))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYearAdd'),
    // Wraps the value addTerm resolves to as id, while the change handler below has nothing to
    // return and sends null.
    handler: async (request) => ok({ id: await addTerm(app.db, signedIn(request), request.body, app.now()) }),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYearUp'),
    handler: async (request) => {
      await changeTerm(app.db, signedIn(request), request.body, app.now())
      return ok(null)
    },
  })
}
