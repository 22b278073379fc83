import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { scanSelfCheckIn } from '../../domain/self-check-in'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const studentSelfCheckInRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/student/classPlanSelfSign'),
    handler: async (request) => {
      // the student is the one signed in: a code names a lesson, never a person
      const student = signedIn(request)
      return ok(await scanSelfCheckIn(app.db, app.settings.urlSigningKey, student.id, request.body.qr, app.now()))
    },
  })
}
