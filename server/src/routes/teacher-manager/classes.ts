/*
 * Lists a term's classes, gives the filter choices for that list and adds a class. Each handler
 * first passes the form's `school_academic_year_id` through `requireTerm` with the signed-in
 * manager, and the domain function gets the resulting term.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireTerm } from '../../domain/access'
import { classFilterGroups, createClass, termClassPage } from '../../domain/term-classes'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerClassRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClass'),
    handler: async (request) => {
      const term = await requireTerm(app.db, signedIn(request), request.body.school_academic_year_id)
      // The whole body goes along with the term, since the list's other inputs are in it.
      return ok(await termClassPage(app.db, term, request.body))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassOptions'),
    handler: async (request) =>
      ok(await classFilterGroups(app.db, await requireTerm(app.db, signedIn(request), request.body.school_academic_year_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassAdd'),
    handler: async (request) => {
      const term = await requireTerm(app.db, signedIn(request), request.body.school_academic_year_id)
      // The new id is wrapped in an object, so an id of 7 is replied as `{ id: 7 }` inside the
      // envelope.
      return ok({ id: await createClass(app.db, term, request.body, app.now()) })
    },
  })
}
