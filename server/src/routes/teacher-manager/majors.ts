/*
 * Serves two views of majors to a teacher manager. The figures are scoped by the school that
 * `managedSchoolId` derives from the account, while the plain list is scoped by a term that has
 * gone through `requireTerm`, so neither takes a school from the form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { managedSchoolId, requireTerm } from '../../domain/access'
import { majorFigures } from '../../domain/major-figures'
import { termMajors } from '../../domain/terms'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerMajorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolMajorList'),
    handler: async (request) => ok(await majorFigures(app.db, managedSchoolId(signedIn(request)), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolMajor'),
    handler: async (request) =>
      ok(await termMajors(app.db, await requireTerm(app.db, signedIn(request), request.body.school_academic_year_id))),
  })
}
