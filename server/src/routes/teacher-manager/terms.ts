/*
 * Lists, adds and changes the terms of a manager's school. Listing and adding use the school
 * derived from the account, as there is no term to check yet; changing starts from a term that
 * `requireTerm` resolves.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { managedSchoolId, requireTerm } from '../../domain/access'
import { forbidden } from '../../domain/errors'
import { addTerm, changeTerm, schoolTerms } from '../../domain/terms'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerTermRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYear'),
    handler: async (request) => ok(await schoolTerms(app.db, managedSchoolId(signedIn(request)))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYearAdd'),
    // The reply carries the new term's id as `{ id }`.
    handler: async (request) => ok({ id: await addTerm(app.db, managedSchoolId(signedIn(request)), request.body, app.now()) }),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolAcademicYearUp'),
    handler: async (request) => {
      const term = await requireTerm(app.db, signedIn(request), request.body.school_academic_year_id)
      // A change needs an actual term, so a lookup that yields none is refused here instead of
      // reaching `changeTerm`.
      if (!term) throw forbidden()
      await changeTerm(app.db, term, request.body, app.now())
      return ok(null)
    },
  })
}
