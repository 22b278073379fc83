/*
 * Lists a teacher's classes, shows one class and saves its settings. The list needs just the
 * teacher's id; the other two handlers first resolve the class through requireClass, which takes
 * the whole signed-in user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireClass } from '../../domain/access'
import { changeClassSettings, classInfoOf, classOverview, teacherClasses } from '../../domain/classes'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherClassRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/classList'),
    handler: async (request) => ok(await teacherClasses(app.db, signedIn(request).id)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classInfo'),
    handler: async (request) => {
      const teacher = signedIn(request)
      const row = await requireClass(app.db, teacher, request.body.class_id)
      // Needs the teacher's id as well as the row, so the sign-in is kept in a variable.
      return ok(await classOverview(app.db, teacher.id, row))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classSetting'),
    handler: async (request) => {
      const { class_id, class_name, class_photo } = request.body
      const row = await requireClass(app.db, signedIn(request), class_id)
      const context = { publicUrl: app.settings.publicUrl, now: app.now() }
      const changed = await changeClassSettings(app.db, row, { name: class_name, photo: class_photo }, context)
      // Uses the value returned by the change, because row still holds what was read before it.
      return ok(classInfoOf(changed))
    },
  })
}
