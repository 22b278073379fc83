/*
 * Assembles the teaching manager's endpoints from separate route families that share one scope and
 * one role hook. The families leave the role check to this plugin, so registering one of them
 * elsewhere would leave it without the hook added here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRole } from '../../http/auth'
import { teacherManagerClassDetailRoutes } from './class-detail'
import { teacherManagerClassRoutes } from './classes'
import { teacherManagerMajorRoutes } from './majors'
import { teacherManagerRecommendationRoutes } from './recommendations'
import { teacherManagerSchoolRoutes } from './schools'
import { teacherManagerStudentRoutes } from './students'
import { teacherManagerTeacherRoutes } from './teachers'
import { teacherManagerTermRoutes } from './terms'

/** The teaching manager's workspace: one plugin per endpoint family, all behind the role guard. */
export const teacherManagerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Must stay above the registrations: each is awaited and loaded in turn, and a family loaded
  // before the hook would not inherit it.
  app.addHook('onRequest', requireRole('teacher_manager'))
  await app.register(teacherManagerTermRoutes)
  await app.register(teacherManagerMajorRoutes)
  await app.register(teacherManagerClassRoutes)
  await app.register(teacherManagerSchoolRoutes)
  await app.register(teacherManagerRecommendationRoutes)
  await app.register(teacherManagerStudentRoutes)
  await app.register(teacherManagerTeacherRoutes)
  await app.register(teacherManagerClassDetailRoutes)
}
