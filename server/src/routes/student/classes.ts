/*
 * Serves the signed-in student's class pages: the class list, one class's details, its notices,
 * its plan and its teachers. The list and the details pass the student's id straight to the domain
 * query. The other three go through `memberClass` first and query with the row it returns.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { classNotices, classTeachers, studentClassDetail, studentClasses, studentPlan } from '../../domain/student-classes'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { memberClass } from './member-class'

export const studentClassRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/student/schoolClass'),
    handler: async (request) => ok(await studentClasses(app.db, signedIn(request).id)),
  })

  app.route({
    ...contractRoute(app, '/api/student/schoolClassInfo'),
    handler: async (request) => ok(await studentClassDetail(app.db, signedIn(request).id, request.body.class_id)),
  })

  app.route({
    ...contractRoute(app, '/api/student/messageList'),
    // The notices query is given no student id, so membership has to be settled by `memberClass`
    // before it runs.
    handler: async (request) => ok(await classNotices(app.db, (await memberClass(request, request.body.class_id)).row, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/student/classPlanInfo'),
    handler: async (request) => {
      const { row } = await memberClass(request, request.body.class_id)
      // The plan is read from the checked row, not from the `class_id` in the body.
      return ok(await studentPlan(app.db, row, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/classStudentContact'),
    handler: async (request) => {
      const { row } = await memberClass(request, request.body.class_id)
      return ok({ teacherList: await classTeachers(app.db, row) })
    },
  })
}
