/*
 * Runs a teacher's roll call for a lesson: its details, the students to call, marking one, the
 * result by status, ending the call and the self check-in state. Those handlers resolve the class
 * and plan ids with `requireLesson` and work on the lesson it returns. The attendance record
 * covers a whole class, so it uses `requireClass` instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { SIGN_IN_ARRIVED } from '@zanthry/contract/statuses'
import { requireClass, requireLesson } from '../../domain/access'
import { lessonDetail } from '../../domain/plans'
import { attendance, finishLessonRollCall, markStudent, rollCallStudents, signInResult } from '../../domain/roll-call'
import { selfCheckInState } from '../../domain/self-check-in'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherRollCallRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/classPlanInfo'),
    handler: async (request) => {
      const { class_id, school_class_plan_id } = request.body
      // Both ids are passed together with the teacher, so the details below are read for the
      // lesson this check returned.
      const lesson = await requireLesson(app.db, signedIn(request), class_id, school_class_plan_id)
      return ok(await lessonDetail(app.db, lesson, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudent'),
    handler: async (request) => {
      const { class_id, school_class_plan_id } = request.body
      const lesson = await requireLesson(app.db, signedIn(request), class_id, school_class_plan_id)
      return ok(await rollCallStudents(app.db, lesson, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudentSignInUp'),
    handler: async (request) => {
      const { class_id, school_class_plan_id, student_id, status } = request.body
      const teacher = signedIn(request)
      const lesson = await requireLesson(app.db, teacher, class_id, school_class_plan_id)
      // `markedBy` is the signed-in teacher, not a form field, so the mark names the account that
      // made it.
      await markStudent(app.db, lesson, { studentId: student_id, status, markedBy: teacher.id }, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudentSignIn'),
    handler: async (request) => {
      const { class_id, school_class_plan_id, status } = request.body
      const lesson = await requireLesson(app.db, signedIn(request), class_id, school_class_plan_id)
      // `||` makes any falsy status fall back, so a missing status, '' or 0 asks for the students
      // who arrived.
      return ok(await signInResult(app.db, lesson, status || SIGN_IN_ARRIVED, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanRollCallEnd'),
    handler: async (request) => {
      const { class_id, school_class_plan_id } = request.body
      const lesson = await requireLesson(app.db, signedIn(request), class_id, school_class_plan_id)
      // Nothing from the body reaches this call directly; it ends the roll call of the checked
      // lesson.
      await finishLessonRollCall(app.db, lesson, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classSignInRecord'),
    handler: async (request) => {
      // No plan id is involved, so access is decided on the class alone.
      const row = await requireClass(app.db, signedIn(request), request.body.class_id)
      return ok(await attendance(app.db, row, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanSelfSign'),
    handler: async (request) => {
      const { class_id, school_class_plan_id, open } = request.body
      const teacher = signedIn(request)
      const lesson = await requireLesson(app.db, teacher, class_id, school_class_plan_id)
      // `open` is handed on as sent, so this one route serves whatever the form asks of the
      // check-in. The key is the same `urlSigningKey` setting that the student's scan route
      // passes, so both sides must keep using one setting.
      return ok(await selfCheckInState(app.db, app.settings.urlSigningKey, lesson, { open, teacherId: teacher.id }, app.now()))
    },
  })
}
