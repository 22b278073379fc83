import type { FastifyInstance } from 'fastify'
import type { Clock } from './context'
import { registerRateLimit } from './rate-limit'
import { securityHeaders } from './security'

/**
 * The one onRequest hook every request passes before its route's own: the security headers, then the
 * flood guard (a refused request carries the headers too). One hook, as each is a turn of Fastify's hook
 * runner on every request.
 */
export function registerOnRequest(app: FastifyInstance, appDist: string, clock: Clock): void {
  const setHeaders = securityHeaders(app, appDist)
  const floodGuard = registerRateLimit(app, clock)
  app.addHook('onRequest', function securityAndFloodGuard(request, reply, done) {
    setHeaders(request, reply)
    floodGuard.call(this, request, reply, done)
  })
}
