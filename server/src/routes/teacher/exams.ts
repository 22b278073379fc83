/*
 * Lets a teacher view exam results, read and save the exam setting of a class, and record a
 * practice result. Each handler resolves the class with requireClass before it calls the exams
 * domain, so a refused class means nothing is read or written there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EXAM_NOT_TAKEN } from '@zanthry/contract/statuses'
import { requireClass } from '../../domain/access'
import { examResults, examSetting, recordPracticeResult, saveExamSetting } from '../../domain/exams'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherExamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/classStudentTestManage'),
    handler: async (request) => {
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      // The default applies to a missing or null test_type and leaves 0 alone, which || would not.
      return ok(await examResults(app.db, row, request.body.test_type ?? EXAM_NOT_TAKEN))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classTestSetting'),
    handler: async (request) => ok(await examSetting(app.db, await requireClass(app.db, signedIn(request), request.body.class_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classTestSettingUp'),
    handler: async (request) => {
      const { class_id, test_date, test_place } = request.body
      const teacher = signedIn(request)
      const row = await requireClass(app.db, teacher, class_id)
      // The teacher id is taken from the sign-in, and the body supplies just the time and place.
      const fields = { moment: test_date, place: test_place, teacherId: teacher.id }
      return ok(await saveExamSetting(app.db, row, fields, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudentTestUpResult'),
    handler: async (request) => {
      const { class_id, student_id, result } = request.body
      const teacher = signedIn(request)
      const row = await requireClass(app.db, teacher, class_id)
      const fields = { studentId: student_id, result, teacherId: teacher.id }
      // The student id comes from the body and has not been checked in this handler; it is passed
      // with the class row.
      await recordPracticeResult(app.db, row, fields, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
