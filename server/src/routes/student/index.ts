/*
 * Builds the student workspace as one plugin: a role check, then the families of pages inside it.
 * Fastify passes a plugin's hooks down to the plugins registered within it, so no family repeats
 * the check.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRole } from '../../http/auth'
import { studentClassRoutes } from './classes'
import { studentExamRoutes } from './exams'
import { studentLeaveRoutes } from './leave'
import { studentSelfCheckInRoutes } from './self-check-in'
import { studentVideoRoutes } from './videos'

/** The trainee student's workspace; every family inherits the role guard. */
export const studentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // `onRequest` runs before body parsing, so a refused request never gets its body parsed.
  app.addHook('onRequest', requireRole('student'))
  await app.register(studentClassRoutes)
  await app.register(studentExamRoutes)
  await app.register(studentLeaveRoutes)
  await app.register(studentVideoRoutes)
  await app.register(studentSelfCheckInRoutes)
}
