/*
 * Serves the teacher's whole workspace from one plugin: classes, lessons, roll call, leave, exams,
 * videos and rosters. Handlers that concern a class resolve it through ledClass, and those that
 * concern a lesson go through ledLesson, which itself starts with ledClass. The resolved row, not
 * the id from the body, is then given to the domain functions. A lookup that rejects ends the
 * request before the work behind it starts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { LEAVE_PENDING, EXAM_NOT_TAKEN, SIGN_IN_ARRIVED } from '@zanthry/contract/statuses'
import type { FastifyRequest } from 'fastify'
import { changeClassSettings, classInfoOf, classOverview, requireClass, teacherClasses } from '../domain/classes'
import { examResults, examSetting, recordPracticeResult, saveExamSetting } from '../domain/exams'
import { decideLeave, leaveBoard } from '../domain/leave'
import { classSchedule, lessonDetail, monthPlan, requireLesson, scheduleLesson } from '../domain/plans'
import { classContacts, classRoster } from '../domain/roster'
import { attendance, markStudent, rollCallStudents, signInResult } from '../domain/sign-in'
import { recordTeacherPlay, teacherCourse } from '../domain/videos'
import { requireRole, signedIn } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'

export const teacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Covers the routes added below in this scope, so the handlers can rely on the role and check
  // just the class or lesson.
  app.addHook('onRequest', requireRole('teacher'))

  // Takes the id from the sign-in, so no handler has to accept a teacher id from the body.
  const teacherId = (request: FastifyRequest) => signedIn(request).id
  /** The class named by `class_id`, which the signed-in teacher must lead. */
  const ledClass = (request: FastifyRequest, classId: number) => requireClass(app.db, teacherId(request), classId)
  /** A lesson of that class. */
  const ledLesson = async (request: FastifyRequest, fields: { class_id: number; school_class_plan_id: number }) =>
    requireLesson(app.db, (await ledClass(request, fields.class_id)).id, fields.school_class_plan_id)

  app.route({
    ...contractRoute(app, '/api/teacher/classList'),
    handler: async (request) => ok(await teacherClasses(app.db, teacherId(request))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classInfo'),
    handler: async (request) =>
      ok(await classOverview(app.db, teacherId(request), await ledClass(request, request.body.class_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/homeInfo'),
    handler: async (request) => {
      const row = await ledClass(request, request.body.class_id)
      // A missing or empty month becomes null, and the current time is passed beside it.
      return ok(await monthPlan(app.db, row, request.body.month || null, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanInfo'),
    // The inner await finishes first: class, then lesson, then detail. A lesson id is therefore
    // looked up together with the id of a class that has already passed the check.
    handler: async (request) => ok(await lessonDetail(app.db, await ledLesson(request, request.body), app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudent'),
    handler: async (request) => ok(await rollCallStudents(app.db, await ledLesson(request, request.body), app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudentSignInUp'),
    handler: async (request) => {
      const { student_id, status } = request.body
      // Resolved before marking, since markStudent works on the lesson row and not on the two ids
      // in the body.
      const lesson = await ledLesson(request, request.body)
      // markedBy records the signed-in teacher, while student_id names the student being marked;
      // the two must not be mixed up.
      await markStudent(app.db, lesson, { studentId: student_id, status, markedBy: teacherId(request) }, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlanStudentSignIn'),
    handler: async (request) => {
      const lesson = await ledLesson(request, request.body)
      // Uses || and not ??, so a status of 0 falls back to SIGN_IN_ARRIVED just like a missing
      // one. A status of 2 passes through unchanged.
      return ok(await signInResult(app.db, lesson, request.body.status || SIGN_IN_ARRIVED, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/studentLeave'),
    handler: async (request) => {
      const row = await ledClass(request, request.body.class_id)
      // Uses ??, so just a missing or null status becomes LEAVE_PENDING. A status of 0 is kept,
      // which || would replace.
      return ok(await leaveBoard(app.db, row.id, request.body.status ?? LEAVE_PENDING))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/studentLeaveUp'),
    handler: async (request) => {
      const { class_id, school_class_student_leave_id, status } = request.body
      const row = await ledClass(request, class_id)
      // The class id goes in beside the leave id, so the domain function knows which class was
      // checked for this teacher.
      await decideLeave(
        app.db,
        row.id,
        { leaveId: school_class_student_leave_id, status, decidedBy: teacherId(request) },
        app.now(),
      )
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudentTestManage'),
    handler: async (request) => {
      const row = await ledClass(request, request.body.class_id)
      // A missing or null test_type falls back to EXAM_NOT_TAKEN, while 0 would be passed on as
      // sent.
      return ok(await examResults(app.db, row, request.body.test_type ?? EXAM_NOT_TAKEN))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classTestSetting'),
    handler: async (request) => ok(await examSetting(app.db, await ledClass(request, request.body.class_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classTestSettingUp'),
    handler: async (request) => {
      const { class_id, test_date, test_place } = request.body
      const row = await ledClass(request, class_id)
      // Renames the body's fields to the names the exams domain takes and adds the teacher from
      // the sign-in.
      const fields = { moment: test_date, place: test_place, teacherId: teacherId(request) }
      // Unlike the handlers that reply with null, this one returns what the save resolves to.
      return ok(await saveExamSetting(app.db, row, fields, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudentTestUpResult'),
    handler: async (request) => {
      const { class_id, student_id, result } = request.body
      const row = await ledClass(request, class_id)
      const fields = { studentId: student_id, result, teacherId: teacherId(request) }
      // Settings and time travel as one context object, apart from the fields that came from the
      // request.
      await recordPracticeResult(app.db, row, fields, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classPlan'),
    handler: async (request) => ok(await classSchedule(app.db, await ledClass(request, request.body.class_id), app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/courseUp'),
    handler: async (request) => {
      const { class_id, id, course_content_id, attend_class_date, attend_class_place } = request.body
      const row = await ledClass(request, class_id)
      // An id counts as a lesson id just when it is a number: 17 stays 17, while a missing id or
      // the text "17" becomes null. The test is on the type and not on truthiness, so 0 would also
      // be kept.
      const schedule = {
        lessonId: typeof id === 'number' ? id : null,
        contentId: course_content_id,
        moment: attend_class_date,
        place: attend_class_place,
      }
      return ok(await scheduleLesson(app.db, row, schedule, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/teacherCourse'),
    // Depends on the teacher alone, so no class is resolved.
    handler: async (request) => ok(await teacherCourse(app.db, teacherId(request))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/teacherEvolveAdd'),
    handler: async (request) => {
      // Plays by a teacher are recorded against a course and its content, without a class row.
      const video = { courseId: request.body.course_id, contentId: request.body.course_content_id }
      return ok({ play_count: await recordTeacherPlay(app.db, teacherId(request), video, app.now()) })
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudent'),
    handler: async (request) => {
      const row = await ledClass(request, request.body.class_id)
      // An omitted or null name is replaced by the default here, and a name that was sent is
      // passed on unchanged.
      return ok(await classRoster(app.db, row, request.body.student_name ?? '', app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classSignInRecord'),
    // The class check is awaited as an argument, so attendance is not called if it rejects.
    handler: async (request) => ok(await attendance(app.db, await ledClass(request, request.body.class_id), app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classStudentContact'),
    handler: async (request) => ok(await classContacts(app.db, await ledClass(request, request.body.class_id))),
  })

  app.route({
    ...contractRoute(app, '/api/teacher/classSetting'),
    handler: async (request) => {
      const { class_id, class_name, class_photo } = request.body
      const row = await ledClass(request, class_id)
      const context = { publicUrl: app.settings.publicUrl, now: app.now() }
      // The reply is built from the returned value and not from row, which was read before the
      // change.
      const changed = await changeClassSettings(app.db, row, { name: class_name, photo: class_photo }, context)
      return ok(classInfoOf(changed))
    },
  })
}
