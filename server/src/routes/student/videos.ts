/*
 * Serves a student's course in a class, records what they played of it, and lists their
 * certificates. The first two resolve the class through `memberClass`; certificates are asked for
 * by account and need no class.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { studentCertificates } from '../../domain/certificates'
import { recordStudentPlay, studentCourse } from '../../domain/videos'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { memberClass } from './member-class'

export const studentVideoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/student/classPlan'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      return ok(await studentCourse(app.db, row, student.id))
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/classStudentEvolveAdd'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      // Only the content id and the ranges come from the form. The student id comes from the
      // session, so a play is recorded under the account that sent it.
      const play = { studentId: student.id, contentId: request.body.course_content_id, ranges: request.body.ranges }
      return ok(await recordStudentPlay(app.db, row, play, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/certificate'),
    handler: async (request) => ok(await studentCertificates(app.db, signedIn(request), app.settings.publicUrl)),
  })
}
