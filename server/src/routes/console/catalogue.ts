/*
 * Connects the console's HTTP routes for majors, school majors, courses, course contents, video
 * jobs and classes to the domain functions that do the work. Each handler unpacks the query or
 * body, awaits one domain call and wraps the result with ok; no rule about the data is decided
 * here. Reads pass only the database and their input, while changes also pass the console context
 * of the request. Some changes return the domain's result and others answer null, and an error
 * thrown in the domain skips the reply and goes to Fastify.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  addMajor,
  addSchoolMajor,
  consoleClasses,
  majorLevel,
  majorSearch,
  orderMajors,
  removeMajor,
  removeSchoolMajor,
  renameMajor,
  schoolMajors,
  setMajorPicture,
  setSchoolMajorStatus,
} from '../../domain/console/catalogue'
import {
  addContent,
  consoleCourseDetail,
  consoleCourses,
  consoleVideoJob,
  createCourse,
  orderContents,
  removeContent,
  retryConsoleVideoJob,
  updateContent,
  updateCourse,
} from '../../domain/console/courses'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "专业与课程": the majors catalogue, the schools' majors, courses and their contents, video jobs. */
export const consoleCatalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Takes the parent from the query and passes it on as it came, so what a missing parent means is
  // left to majorLevel.
  app.route({
    ...contractRoute(app, '/api/console/majors'),
    handler: async (request) => ok(await majorLevel(app.db, request.query.parent_id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/search'),
    handler: async (request) => ok(await majorSearch(app.db, request.query.keyword)),
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/add'),
    // Needs the settings besides the context, as do setting a major's picture and creating or
    // updating a course; the other changes here do without them.
    handler: async (request) => ok(await addMajor(app.db, app.settings, consoleContext(request), request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/rename'),
    // Nothing is returned from the domain call, so the client has to apply the new name itself or
    // read the list again.
    handler: async (request) => {
      await renameMajor(app.db, consoleContext(request), request.body.id, request.body.name)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/order'),
    handler: async (request) => {
      // The ids go on in the sequence the client sent them, together with the parent they are
      // listed under; sorting or deduplicating them here would lose what the client asked for.
      await orderMajors(app.db, consoleContext(request), request.body.parent_id, request.body.ids)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/picture'),
    handler: async (request) => {
      // The photo arrives as a value in the body, next to the id, and not as a file stream handled
      // by this route.
      await setMajorPicture(app.db, app.settings, consoleContext(request), request.body.id, request.body.photo)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/majors/remove'),
    handler: async (request) => {
      await removeMajor(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({
    ...contractRoute(app, '/api/console/school-majors'),
    // The whole query object is passed on, so a filter added to the contract and the domain needs
    // no change in this handler.
    handler: async (request) => ok(await schoolMajors(app.db, request.query)),
  })
  app.route({
    ...contractRoute(app, '/api/console/school-majors/add'),
    // Adding names the school and the major separately; the status and remove routes below
    // identify an existing entry by its single id.
    handler: async (request) => ok(await addSchoolMajor(app.db, consoleContext(request), request.body.school_id, request.body.major_id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/school-majors/status'),
    handler: async (request) => {
      await setSchoolMajorStatus(app.db, consoleContext(request), request.body.id, request.body.status)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/school-majors/remove'),
    handler: async (request) => {
      // Awaited before the reply, so a removal the domain refuses does not answer as done.
      await removeSchoolMajor(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  app.route({ ...contractRoute(app, '/api/console/courses'), handler: async (request) => ok(await consoleCourses(app.db, request.query)) })
  app.route({
    ...contractRoute(app, '/api/console/courses/detail'),
    handler: async (request) => ok(await consoleCourseDetail(app.db, request.query.id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/create'),
    // Returns the domain's result, so the client can go on with the new course without another
    // request.
    handler: async (request) => ok(await createCourse(app.db, app.settings, consoleContext(request), request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/update'),
    handler: async (request) => {
      // The id picks the course and the full body supplies the new values, so the body reaches
      // updateCourse with the id still in it.
      await updateCourse(app.db, app.settings, consoleContext(request), request.body.id, request.body)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/contents/add'),
    // A new content needs the course it goes into; updating or removing one later takes only the
    // content's own id.
    handler: async (request) => ok(await addContent(app.db, consoleContext(request), request.body.course_id, request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/contents/update'),
    handler: async (request) => {
      await updateContent(app.db, consoleContext(request), request.body.id, request.body)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/contents/order'),
    handler: async (request) => {
      // Passes the course along with the ids, in the sequence sent, so the domain has both the
      // list and the course it is meant for.
      await orderContents(app.db, consoleContext(request), request.body.course_id, request.body.ids)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/courses/contents/remove'),
    handler: async (request) => {
      await removeContent(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })

  // The job is looked up by id on each request with no context passed, so a client can ask
  // repeatedly to follow its state.
  app.route({
    ...contractRoute(app, '/api/console/videos/job'),
    handler: async (request) => ok(await consoleVideoJob(app.db, request.query.id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/videos/retry'),
    // Unlike most changes to an existing row here, a retry returns the domain's result, so the
    // client need not ask for the job separately.
    handler: async (request) => ok(await retryConsoleVideoJob(app.db, consoleContext(request), request.body.id)),
  })

  app.route({ ...contractRoute(app, '/api/console/classes'), handler: async (request) => ok(await consoleClasses(app.db, request.query)) })
}
