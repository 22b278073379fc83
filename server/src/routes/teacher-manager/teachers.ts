/*
 * Serves the staff pages of a teacher manager, covering teachers and base managers: lists, single
 * records, batch audits, adding a teacher, and changing a teacher's details or classes. The two
 * roles share `staffPage` and `audit`, told apart by a role argument. People and classes named in
 * a form are checked against the manager before the domain function that reads or changes them
 * runs.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { AuditStatus } from '@zanthry/contract/constants'
import { managedSchoolId, requireSchoolClasses, requireSchoolPeople, requireSchoolPerson } from '../../domain/access'
import type { Account } from '../../domain/accounts'
import { parseIdList, requiredIdList } from '../../domain/id-list'
import {
  assignTeacherClasses,
  auditStaff,
  changeTeacherInfo,
  coachRecord,
  STAFF_NAMES,
  staffPage,
  teacherRecord,
  type StaffRole,
} from '../../domain/school-staff'
import { enterTeacher } from '../../domain/teacher-entry'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerTeacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** Classes of the school a form lists, "3,5,8". */
  const schoolClassIds = async (manager: Account, text: string | null) => {
    // `parseIdList` is used here and `requiredIdList` in `audit`, where the batch must name
    // someone.
    const ids = parseIdList(text, '班级')
    await requireSchoolClasses(app.db, manager, ids)
    // Ids are returned only after the check has passed, so callers can use them without another
    // lookup.
    return ids
  }

  // Shared by both batch audits. The role picks the label for the id list and is also the role
  // each id is checked for, so a teacher's id sent to the base manager route is looked up as a
  // base manager.
  async function audit(manager: Account, role: StaffRole, idsText: string, status: AuditStatus) {
    const ids = requiredIdList(idsText, STAFF_NAMES[role])
    await requireSchoolPeople(app.db, manager, role, ids)
    // `auditStaff` receives neither manager nor role, so the check above has to come first.
    await auditStaff(app.db, ids, status, app.now())
  }

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherList'),
    // The role is fixed by the route, not read from the body.
    handler: async (request) => ok(await staffPage(app.db, managedSchoolId(signedIn(request)), 'teacher', request.body, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerList'),
    handler: async (request) => ok(await staffPage(app.db, managedSchoolId(signedIn(request)), 'base_manager', request.body, app.now())),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherInfo'),
    handler: async (request) => {
      const teacher = await requireSchoolPerson(app.db, signedIn(request), 'teacher', request.body.teacher_id)
      return ok(await teacherRecord(app.db, teacher, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerInfo'),
    handler: async (request) => {
      const coach = await requireSchoolPerson(app.db, signedIn(request), 'base_manager', request.body.base_manager_id)
      return ok(await coachRecord(app.db, coach, app.now()))
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherBatchAudit'),
    handler: async (request) => {
      await audit(signedIn(request), 'teacher', request.body.teacher_ids, request.body.status)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/baseManagerBatchAudit'),
    handler: async (request) => {
      await audit(signedIn(request), 'base_manager', request.body.base_manager_ids, request.body.status)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherAdd'),
    handler: async (request) => {
      // There is no existing person to check yet, so the new teacher's school is taken from the
      // manager's account.
      await enterTeacher(app.db, managedSchoolId(signedIn(request)), request.body, { upload: app.settings, now: app.now() })
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherDistributionClass'),
    handler: async (request) => {
      const manager = signedIn(request)
      const teacher = await requireSchoolPerson(app.db, manager, 'teacher', request.body.teacher_id)
      // Here the list replaces nothing until both the teacher and the classes have passed their
      // checks.
      const classIds = await schoolClassIds(manager, request.body.class_ids)
      await assignTeacherClasses(app.db, teacher, classIds, app.now())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/teacherUp'),
    handler: async (request) => {
      const { teacher_id, class_ids } = request.body
      const manager = signedIn(request)
      const teacher = await requireSchoolPerson(app.db, manager, 'teacher', teacher_id)
      // no class_ids leaves the teacher's classes as they are
      const classIds = class_ids === undefined || class_ids === null ? undefined : await schoolClassIds(manager, class_ids)
      // `classIds` is passed apart from the body because the body holds only the unchecked text.
      // Undefined means no list was sent; an empty string does count as sent and goes through
      // `schoolClassIds`.
      await changeTeacherInfo(app.db, teacher, request.body, classIds, { publicUrl: app.settings.publicUrl, now: app.now() })
      return ok(null)
    },
  })
}
