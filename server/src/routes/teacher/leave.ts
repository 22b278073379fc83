/*
 * Shows a teacher the leave requests of a class and records decisions on them. Both handlers
 * resolve the class first and pass its id to the leave domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LEAVE_PENDING } from '@zanthry/contract/statuses'
import { requireClass } from '../../domain/access'
import { decideLeave, leaveBoard } from '../../domain/leave'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/studentLeave'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      // Without a status the board shows LEAVE_PENDING; a status that is sent, 0 included, is used
      // as it is.
      return ok(await leaveBoard(app.db, row.id, request.body.status ?? LEAVE_PENDING))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/studentLeaveUp'),
    handler: async (request) => {
      const { class_id, school_class_student_leave_id, status } = request.body
      const teacher = signedIn(request)
      const row = await requireClass(app.db, teacher, class_id)
      // Combines the requested status with the signed-in teacher as decidedBy, so the body has no
      // say in who decided.
      const decision = { leaveId: school_class_student_leave_id, status, decidedBy: teacher.id }
      await decideLeave(app.db, row.id, decision, app.now())
      return ok(null)
    },
  })
}
