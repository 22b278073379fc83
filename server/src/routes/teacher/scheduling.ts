/*
 * Serves a class's month plan and schedule, and lets the teacher schedule a lesson or check it for
 * clashes. Each handler resolves the class through requireClass before it calls the domain
 * function. Scheduling and the clash check build their request with the same helper, so equal
 * bodies are judged and stored from equal values.
 */
import type { RouteBody } from '@zanthry/contract'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireClass } from '../../domain/access'
import { scheduleClashes } from '../../domain/lesson-clashes'
import { classSchedule, monthPlan, scheduleLesson, type ScheduleRequest } from '../../domain/plans'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

/**
 * Only a numeric id counts as a lesson id: 12 stays 12 and 0 stays 0, while "12", an empty string
 * or a missing id gives null.
 */
const scheduleRequest = (body: RouteBody<'/api/teacher/courseUp'>): ScheduleRequest => ({
  lessonId: typeof body.id === 'number' ? body.id : null,
  contentId: body.course_content_id,
  moment: body.attend_class_date,
  place: body.attend_class_place,
})

export const teacherSchedulingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/homeInfo'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      // An empty month is passed on as null, the same as a missing one.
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
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      return ok(await scheduleLesson(app.db, row, scheduleRequest(request.body), app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/courseClash'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      return ok(await scheduleClashes(app.db, row, scheduleRequest(request.body), app.now()))
    },
  })
}
