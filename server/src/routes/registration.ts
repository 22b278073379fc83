/*
 * Takes applications from teachers, teacher managers, students and partners, and serves the region
 * choices their forms need. School applicants share one handler that differs only in path and
 * role, while partners go through their own domain function. Successful applications answer with
 * null data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { provincesWithCities } from '../domain/region-paths'
import { applyAsPartner, applyToSchool, type SchoolApplicantRole } from '../domain/registration'

/**
 * Each path fixes the role, so an applicant cannot choose it in the body. `as const satisfies`
 * keeps the paths as literal types while still checking the roles.
 */
const SCHOOL_APPLICATIONS = [
  ['/api/teacher/register', 'teacher'],
  ['/api/teacher_manager/register', 'teacher_manager'],
  ['/api/student/register', 'student'],
] as const satisfies readonly (readonly [string, SchoolApplicantRole])[]

/** The registration pages send no token: applicants have no account yet. */
export const registrationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app
  // A function, so that every application gets the current time and not the time of registration
  // at startup.
  const context = () => ({ upload: settings, now: app.now() })

  for (const [path, role] of SCHOOL_APPLICATIONS) {
    app.route({
      ...contractRoute(app, path),
      handler: async (request) => {
        await applyToSchool(app.db, role, request.body, context())
        return ok(null)
      },
    })
  }

  app.route({
    ...contractRoute(app, '/api/partner/register'),
    handler: async (request) => {
      await applyAsPartner(app.db, request.body, context())
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/registerOptions'),
    // The same region tree as registerCity below, but nested under a named field.
    handler: async () => ok({ area_choice_school_options: provincesWithCities() }),
  })

  app.route({
    ...contractRoute(app, '/api/partner/registerCity'),
    handler: async () => ok(provincesWithCities()),
  })
}
