/*
 * Manages school staff for a teaching manager: lists, single records, bulk audits, entry of a
 * teacher, class assignment and edits. Teachers and base managers share the list and audit
 * functions, told apart by a role literal written here and not read from the body. Their single
 * records come from two separate functions. The handlers that write wait for the domain call and
 * then reply with null.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { assignTeacherClasses, auditStaff, changeTeacherInfo, coachRecord, staffPage, teacherRecord } from '../../domain/school-staff'
import { enterTeacher } from '../../domain/teacher-entry'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerTeacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherList'),
    // The literal picks the staff kind, so the same body sent to baseManagerList asks for the
    // other kind.
    handler: async (request) => ok(await staffPage(app.db, signedIn(request), 'teacher', request.body, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerList'),
    handler: async (request) => ok(await staffPage(app.db, signedIn(request), 'base_manager', request.body, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherInfo'),
    handler: async (request) => ok(await teacherRecord(app.db, signedIn(request), request.body.teacher_id, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerInfo'),
    handler: async (request) => ok(await coachRecord(app.db, signedIn(request), request.body.base_manager_id, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherBatchAudit'),
    handler: async (request) => {
      // The literal and the id list belong together: teacher_ids goes with 'teacher',
      // base_manager_ids with 'base_manager'. One status covers the whole list, so ids 4 and 9 are
      // passed in a single call.
      await auditStaff(app.db, signedIn(request), 'teacher', request.body.teacher_ids, request.body.status, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerBatchAudit'),
    handler: async (request) => {
      await auditStaff(app.db, signedIn(request), 'base_manager', request.body.base_manager_ids, request.body.status, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherAdd'),
    handler: async (request) => {
      // Entering a teacher takes the whole settings object as upload, while teacherUp below needs
      // just publicUrl.
      await enterTeacher(app.db, signedIn(request), request.body, { upload: app.settings, now: app.now() })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherDistributionClass'),
    handler: async (request) => {
      // The class ids are handed over as one list, so how they combine with existing assignments
      // is up to the domain function.
      await assignTeacherClasses(app.db, signedIn(request), request.body.teacher_id, request.body.class_ids, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherUp'),
    handler: async (request) => {
      await changeTeacherInfo(app.db, signedIn(request), request.body, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
