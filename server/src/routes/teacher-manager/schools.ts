/*
 * Lists a manager's schools, shows one, gives the choices for its form and saves it. The list is
 * scoped by the account; showing and saving check the `school_id` in the body first.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireSchool } from '../../domain/access'
import { changeOwnSchool, ownSchoolInfo, ownSchoolList, schoolInfoOptions } from '../../domain/school-profiles'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerSchoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolList'),
    handler: async (request) => ok(await ownSchoolList(app.db, signedIn(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolInfo'),
    handler: async (request) => {
      // Called for its refusal alone: the query below takes the raw id from the body and is given
      // no account.
      await requireSchool(app.db, signedIn(request), request.body.school_id)
      return ok(await ownSchoolInfo(app.db, request.body.school_id))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolInfoOptions'),
    // The choices depend on neither the request nor the database.
    handler: async () => ok(schoolInfoOptions()),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolInfoUp'),
    handler: async (request) => {
      await requireSchool(app.db, signedIn(request), request.body.school_id)
      // The body itself says which school to change, so the check must stay ahead of this call.
      await changeOwnSchool(app.db, request.body, app.now())
      return ok(null)
    },
  })
}
