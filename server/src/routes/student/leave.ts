import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireMemberClass } from '../../domain/access-student'
import { askLeave, studentLeaveHistory } from '../../domain/leave'
import { requireLesson } from '../../domain/plans'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const studentLeaveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/student/studentLeaveUp'),
    handler: async (request) => {
      const { class_id, school_class_plan_id, reason } = request.body
      const studentId = signedIn(request).id
      const row = await requireMemberClass(app.db, studentId, class_id)
      const lesson = await requireLesson(app.db, row.id, school_class_plan_id)
      await askLeave(app.db, lesson, { studentId, reason }, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/studentLeave'),
    handler: async (request) => {
      const studentId = signedIn(request).id
      const row = await requireMemberClass(app.db, studentId, request.body.class_id)
      return ok(await studentLeaveHistory(app.db, row.id, studentId))
    },
  })
}
