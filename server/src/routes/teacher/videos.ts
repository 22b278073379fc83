/*
 * Answers the two teacher course requests by passing the signed-in account's id to the domain
 * functions and wrapping their results in ok, with the rest of each route taken from its contract.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { recordTeacherPlay, teacherCourse } from '../../domain/videos'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

/** The teacher's own course: no class involved, the course is the teacher's. */
export const teacherVideoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/teacherCourse'),
    handler: async (request) => ok(await teacherCourse(app.db, signedIn(request).id)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/teacherEvolveAdd'),
    handler: async (request) => {
      // Renames the contract's body fields for the domain call; the account id is not among them
      // because it comes from signedIn.
      const video = { courseId: request.body.course_id, contentId: request.body.course_content_id, ranges: request.body.ranges }
      return ok(await recordTeacherPlay(app.db, signedIn(request).id, video, app.now()))
    },
  })
}
