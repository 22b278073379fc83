/*
 * Reads and changes a single class for a teaching manager. The handlers look up no class
 * themselves; they pass the signed-in user along with the request to the class-records domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { changeSchoolClass, schoolClassRecord } from '../../domain/class-records'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerClassDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassInfo'),
    handler: async (request) => ok(await schoolClassRecord(app.db, signedIn(request), request.body.class_id)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassUp'),
    handler: async (request) => {
      // Awaited before replying, so a rejected change cannot end in a success envelope.
      await changeSchoolClass(app.db, signedIn(request), request.body, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
