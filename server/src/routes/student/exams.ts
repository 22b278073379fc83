/*
 * Serves a student's exam pages: the overview, the question paper, handing in answers and the
 * transcript. Apart from the overview, each handler first resolves the class with memberClass, so
 * a rejected lookup stops the request before any exam function runs. The resolved row and the
 * signed-in student then go to the exam-sitting domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { classAccessDenied } from '../../domain/access'
import { examOverviewOf, examPaper, examTranscript, handInPaper } from '../../domain/exam-sitting'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { memberClass } from './member-class'

export const studentExamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // polled every 2 s by an open exam page: one statement, which is also the membership check
  app.route({
    ...contractRoute(app, '/api/student/classTestSetting'),
    handler: async (request) => ok(await examOverviewOf(app.db, request.body.class_id, signedIn(request).id, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/student/questionSubject'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      return ok({ questionSubject: await examPaper(app.db, row, student.id, app.now()) })
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/classTestAdd'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      // The body names a student of its own, which must match the signed-in one before the paper
      // is handed in. With student 7 signed in, a body saying 8 is refused.
      if (request.body.student_id !== student.id) throw classAccessDenied()
      return ok(await handInPaper(app.db, row, student.id, request.body.answer, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/student/classTestRecord'),
    handler: async (request) => {
      const { student, row } = await memberClass(request, request.body.class_id)
      return ok(await examTranscript(app.db, row, student))
    },
  })
}
