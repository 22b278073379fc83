/*
 * Shows one class to a teacher manager and saves changes to it. Both handlers turn `class_id` into
 * a row with `requireSchoolClass`, and the domain functions work on that row.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireSchoolClass, requireSchoolPerson } from '../../domain/access'
import { changeSchoolClass, schoolClassRecord } from '../../domain/class-records'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerClassDetailRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassInfo'),
    // The inner await finishes first, so a class that fails the check is never read into a record.
    handler: async (request) =>
      ok(await schoolClassRecord(app.db, await requireSchoolClass(app.db, signedIn(request), request.body.class_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/schoolClassUp'),
    handler: async (request) => {
      const { class_id, teacher_id, name, photo } = request.body
      const manager = signedIn(request)
      const row = await requireSchoolClass(app.db, manager, class_id)
      // an empty teacher leaves the class's teacher as it is
      const leader =
        teacher_id === undefined || teacher_id === '' || teacher_id === null
          ? null
          : await requireSchoolPerson(app.db, manager, 'teacher', teacher_id)
      // Both lookups come before this write, so a refused class or teacher changes nothing. With
      // `teacher_id` '' the `leader` is null; with 12 it is the person found under that id as a
      // teacher.
      await changeSchoolClass(app.db, row, leader, { name, photo }, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
