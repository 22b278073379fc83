import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRole } from '../../http/auth'
import { teacherAttendanceRoutes } from './attendance'
import { teacherClassRoutes } from './classes'
import { teacherExamRoutes } from './exams'
import { teacherLeaveRoutes } from './leave'
import { teacherRollCallRoutes } from './roll-call'
import { teacherRosterRoutes } from './rosters'
import { teacherSchedulingRoutes } from './scheduling'
import { teacherVideoRoutes } from './videos'

/**
 * The class-leading teacher's workspace under `/api/teacher`. The role hook is added here and the
 * families are registered inside this plugin, so each inherits the hook and the prefix and none
 * repeats them. Each family file checks access with one call of `domain/access.ts`.
 */
export const teacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireRole('teacher'))
  await app.register(teacherClassRoutes)
  await app.register(teacherSchedulingRoutes)
  await app.register(teacherRollCallRoutes)
  await app.register(teacherLeaveRoutes)
  await app.register(teacherExamRoutes)
  await app.register(teacherVideoRoutes)
  await app.register(teacherRosterRoutes)
  await app.register(teacherAttendanceRoutes)
}
