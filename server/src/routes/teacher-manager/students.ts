/*
 * Handles a teaching manager's work on students: the filtered list, bulk changes, distribution,
 * and the record of one student with its edits. List-wide work goes to student-audit and single
 * records go to student-records. The signed-in user accompanies each call, and the writing
 * handlers reply with null once the domain call has resolved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { changeStudents, distributeStudents, studentFilterGroups, studentPage } from '../../domain/student-audit'
import { changeStudentClass, changeStudentInfo, studentRecord } from '../../domain/student-records'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerStudentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/student'),
    handler: async (request) => ok(await studentPage(app.db, signedIn(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentOptions'),
    handler: async (request) => ok(await studentFilterGroups(app.db, signedIn(request), request.body.school_academic_year_id)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentUp'),
    handler: async (request) => {
      // Shares its argument shape with the distribution handler below, but the two call different
      // domain functions and must not be swapped.
      await changeStudents(app.db, signedIn(request), request.body, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentDistributionUp'),
    handler: async (request) => {
      await distributeStudents(app.db, signedIn(request), request.body, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentInfo'),
    // Reading a record also needs the settings and the current time, which travel together in one
    // context object.
    handler: async (request) => ok(await studentRecord(app.db, signedIn(request), request.body, { upload: app.settings, now: app.now() })),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentClassUp'),
    handler: async (request) => {
      await changeStudentClass(app.db, signedIn(request), request.body, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentInfoUp'),
    handler: async (request) => {
      // This edit gets publicUrl alone from the settings, unlike studentInfo above, which passes
      // the whole settings object as upload.
      await changeStudentInfo(app.db, signedIn(request), request.body, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
