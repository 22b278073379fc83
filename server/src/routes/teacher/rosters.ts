/*
 * Answers a teacher's requests for a class's roster and contacts, both only after requireClass has
 * resolved the class for the signed-in teacher.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireClass } from '../../domain/access'
import { classContacts, classRoster } from '../../domain/roster'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherRosterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/classStudent'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      // A missing or null student_name becomes an empty string, so classRoster gets a string
      // either way.
      return ok(await classRoster(app.db, row, request.body.student_name ?? '', app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudentContact'),
    // The inner await settles first; if it rejects, classContacts is not called.
    handler: async (request) => ok(await classContacts(app.db, await requireClass(app.db, signedIn(request), request.body.class_id))),
  })
}
