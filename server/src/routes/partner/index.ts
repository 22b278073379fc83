import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireRole } from '../../http/auth'
import { partnerSchoolRoutes } from './schools'
import { partnerServiceRoutes } from './service'

/** The city partner's workspace; the registration routes stay with the other registrations (no token). */
export const partnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', requireRole('partner'))
  await app.register(partnerSchoolRoutes)
  await app.register(partnerServiceRoutes)
}
