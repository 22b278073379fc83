import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireClass } from '../../domain/access'
import { classSchedule, monthPlan, scheduleLesson } from '../../domain/plans'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherSchedulingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/homeInfo'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      return ok(await monthPlan(app.db, row, request.body.month || null, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlan'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      return ok(await classSchedule(app.db, row, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/courseUp'),
    handler: async (request) => {
      const { class_id, id, course_content_id, attend_class_date, attend_class_place } = request.body
      const row = await requireClass(app.db, signedIn(request), class_id)
      const schedule = {
        lessonId: typeof id === 'number' ? id : null,
        contentId: course_content_id,
        moment: attend_class_date,
        place: attend_class_place,
      }
      return ok(await scheduleLesson(app.db, row, schedule, app.now()))
    },
  })
}
