/*
 * Lists recommended schools for a teaching manager, shows one recommendation and saves changes to
 * it. The list, record and change handlers pass the signed-in user to the recommendations domain.
 * The two option handlers call functions without arguments, and one of those comes from
 * school-profiles.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { changeRecommendation, recommendationRecord, recommendedSchools, recommendFilterGroups } from '../../domain/recommendations'
import { schoolOptions } from '../../domain/school-profiles'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherManagerRecommendationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher_manager/recommendList'),
    handler: async (request) => ok(await recommendedSchools(app.db, signedIn(request), request.body)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/recommendOptions'),
    // No await is needed and no request is read: neither the user nor the body is handed to the
    // function.
    handler: async () => ok(recommendFilterGroups()),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/recommendInfo'),
    handler: async (request) => ok(await recommendationRecord(app.db, signedIn(request), request.body.school_id)),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/recommendInfoOptions'),
    handler: async () => ok(schoolOptions()),
  })

  app.route({
    ...contractRoute(app, '/api/teacher_manager/recommendInfoUp'),
    handler: async (request) => {
      // A failure here rejects the handler, so the null success reply is sent just for a completed
      // change.
      await changeRecommendation(app.db, signedIn(request), request.body, app.now())
      return ok(null)
    },
  })
}
