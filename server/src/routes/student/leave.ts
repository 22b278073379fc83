/*
 * Lets a student ask for leave from a lesson, withdraw a request and see their requests in a
 * class. Asking concerns one lesson, so it checks access by lesson; the other two check by class
 * through `memberClass`. The student id is taken from the signed-in account in each case, never
 * from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMemberLesson } from '../../domain/access'
import { askLeave, studentLeaveHistory, withdrawLeave } from '../../domain/leave'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { memberClass } from './member-class'

export const studentLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/student/studentLeaveUp'),
    handler: async (request) => {
      const { class_id, school_class_plan_id, reason } = request.body
      const student = signedIn(request)
      const lesson = await requireMemberLesson(app.db, student, class_id, school_class_plan_id)
      await askLeave(app.db, lesson, { studentId: student.id, reason }, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/studentLeaveWithdraw'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      // The leave id comes from the form, so it travels with the checked class id and the
      // signed-in student's id.
      await withdrawLeave(app.db, row.id, { id: request.body.school_class_student_leave_id, studentId: student.id })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/studentLeave'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      return ok(await studentLeaveHistory(app.db, row.id, student.id))
    },
  })
}
