/*
 * Serves the console's school pages, with the places and managers that belong to a school.
 * Handlers turn the contract's body into the arguments of one domain call and pass the console
 * context with every write. Calls that create or replace something return an id, which is wrapped
 * as an object; the other writes answer null after the awaited call succeeds.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { addSchoolManager, replaceSchoolManager } from '../../domain/console/school-managers'
import {
  addPlace,
  changeConsoleSchoolStatus,
  consoleSchoolDetail,
  consoleSchools,
  createSchool,
  removeSchoolPlace,
  renameSchoolPlace,
  updateConsoleSchool,
} from '../../domain/console/schools'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "学校管理": schools of every city, their classrooms and teaching managers. */
export const consoleSchoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/console/schools'),
    handler: async (request) => ok(await consoleSchools(app.db, request.query)),
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/detail'),
    handler: async (request) => ok(await consoleSchoolDetail(app.db, request.query.id)),
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/create'),
    // The domain returns the bare id, and the reply puts it under an id key.
    handler: async (request) => ok({ id: await createSchool(app.db, consoleContext(request), request.body) }),
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/update'),
    handler: async (request) => {
      // The id picks the school and is taken out of the body, so the fields to write do not
      // include it.
      const { id, ...fields } = request.body
      await updateConsoleSchool(app.db, consoleContext(request), id, fields)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/status'),
    handler: async (request) => {
      // Here the body goes over whole, with the school's id and new status left for the domain to
      // read.
      await changeConsoleSchoolStatus(app.db, consoleContext(request), request.body)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/places/add'),
    handler: async (request) => ok({ id: await addPlace(app.db, consoleContext(request), request.body.school_id, request.body.name) }),
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/places/rename'),
    handler: async (request) => {
      // A place is addressed by its own id, without its school's, unlike adding one above.
      await renameSchoolPlace(app.db, consoleContext(request), request.body.id, request.body.name)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/places/remove'),
    handler: async (request) => {
      await removeSchoolPlace(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/managers/create'),
    handler: async (request) => {
      // Unpacked by name because the contract writes school_id and the domain takes schoolId.
      const { school_id, mobile, name } = request.body
      return ok({ id: await addSchoolManager(app.db, consoleContext(request), { schoolId: school_id, mobile, name }) })
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/schools/managers/replace'),
    handler: async (request) => {
      const { school_id, mobile, name, manager_id } = request.body
      // The new manager has the same shape as in the create route. The manager_id is a separate
      // last argument, naming who is replaced, and the id in the reply is whatever the domain
      // returns.
      return ok({ id: await replaceSchoolManager(app.db, consoleContext(request), { schoolId: school_id, mobile, name }, manager_id) })
    },
  })
}
