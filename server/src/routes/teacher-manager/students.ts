/*
 * Serves the student pages of a teacher manager: the filtered list, batch changes, class
 * distribution, and one student's record and its edits. Handlers share one order: take the manager
 * from the request, check each id the form names against that manager, then call the domain
 * function. Blank form fields mean "not given", which `sent` and `optionalClass` decide for the
 * forms that allow them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { Account } from '../../domain/accounts'
import {
  managedSchoolId,
  requireSchoolClass,
  requireSchoolMajor,
  requireSchoolPeople,
  requireSchoolPerson,
  requireTerm,
} from '../../domain/access'
import { requiredIdList } from '../../domain/id-list'
import { changeStudents, distributeStudents, studentFilterGroups, studentPage } from '../../domain/student-audit'
import { changeStudentClass, changeStudentInfo, studentRecord } from '../../domain/student-records'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

/**
 * A form field that may be left out, null or an empty string; `sent` narrows it back to `T`.
 */
type Optional<T> = T | '' | null | undefined
/**
 * Compares with the three blank values instead of testing truthiness, so 0 counts as sent while ''
 * does not.
 */
const sent = <T>(value: Optional<T>): value is T => value !== undefined && value !== '' && value !== null

export const teacherManagerStudentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The class of the school a form names, or none when it names none. */
  const optionalClass = async (manager: Account, classId: Optional<number>) =>
    sent(classId) ? requireSchoolClass(app.db, manager, classId) : undefined

  app.route({
    ...contractRoute(app, '/api/teacher_manager/student'),
    handler: async (request) => {
      const manager = signedIn(request)
      const term = await requireTerm(app.db, manager, request.body.school_academic_year_id)
      // The school comes from the account, so the page is held to it whatever the filters in the
      // body say.
      return ok(await studentPage(app.db, managedSchoolId(manager), term, request.body))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentOptions'),
    handler: async (request) => {
      const manager = signedIn(request)
      const term = await requireTerm(app.db, manager, request.body.school_academic_year_id)
      return ok(await studentFilterGroups(app.db, managedSchoolId(manager), term))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentUp'),
    handler: async (request) => {
      const { student_ids, school_academic_year_id, major_id, class_id, status } = request.body
      const manager = signedIn(request)
      // The ids are parsed before any lookup; the label names the kind of person the list holds.
      const ids = requiredIdList(student_ids, '学员')
      // The term is checked but not kept, as the batch below does not carry it.
      await requireTerm(app.db, manager, school_academic_year_id)
      await requireSchoolPeople(app.db, manager, 'student', ids)
      if (sent(major_id)) await requireSchoolMajor(app.db, manager, major_id)
      const schoolClass = await optionalClass(manager, class_id)
      // Blanks become undefined here. A form with `major_id` 4, `class_id` '' and `status` null
      // gives majorId 4 and leaves both status and schoolClass undefined.
      const batch = { status: sent(status) ? status : undefined, majorId: sent(major_id) ? major_id : undefined, schoolClass }
      await changeStudents(app.db, ids, batch, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentDistributionUp'),
    handler: async (request) => {
      const manager = signedIn(request)
      const ids = requiredIdList(request.body.student_ids, '学员')
      // The class is required here, unlike in the batch change, so this does not go through
      // `optionalClass`.
      const schoolClass = await requireSchoolClass(app.db, manager, request.body.class_id)
      // The whole list is checked in one call before anyone is distributed, so one refused id
      // stops the request with no student moved.
      await requireSchoolPeople(app.db, manager, 'student', ids)
      await distributeStudents(app.db, schoolClass, ids, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentInfo'),
    handler: async (request) => {
      const manager = signedIn(request)
      const student = await requireSchoolPerson(app.db, manager, 'student', request.body.student_id)
      const term = await requireTerm(app.db, manager, request.body.school_academic_year_id)
      return ok(await studentRecord(app.db, student, term, { upload: app.settings, now: app.now() }))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentClassUp'),
    handler: async (request) => {
      const manager = signedIn(request)
      const student = await requireSchoolPerson(app.db, manager, 'student', request.body.student_id)
      const schoolClass = await requireSchoolClass(app.db, manager, request.body.class_id)
      const term = await requireTerm(app.db, manager, request.body.school_academic_year_id)
      // Student, class and term are each checked on their own above; this call gets all three
      // together.
      await changeStudentClass(app.db, student, schoolClass, term, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/studentInfoUp'),
    handler: async (request) => {
      const fields = request.body
      const manager = signedIn(request)
      const student = await requireSchoolPerson(app.db, manager, 'student', fields.student_id)
      // Both majors are optional and get the same check, one after the other; a blank one is
      // skipped.
      for (const majorId of [fields.apply_major_id, fields.distribution_major_id]) {
        if (sent(majorId)) await requireSchoolMajor(app.db, manager, majorId)
      }
      const theory = await optionalClass(manager, fields.class_type_theory_id)
      const practice = await optionalClass(manager, fields.class_type_practice_id)
      // the classes must be of the page's term when the form names one
      const checksTerm = (theory ?? practice) !== undefined && fields.school_academic_year_id !== undefined
      // One class is enough to ask for the term: theory 8 with practice blank still looks it up.
      // With both blank, or no year in the form, `term` is null and no lookup is made.
      const term = checksTerm ? await requireTerm(app.db, manager, fields.school_academic_year_id) : null
      // `fields` still holds the raw class ids, so the checked rows are passed beside it.
      await changeStudentInfo(app.db, student, fields, { theory, practice, term }, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
