import { apiRoutes, Envelope, type ApiPath, type ApiRoutes } from '@zanthry/contract'
import type { FastifyInstance } from 'fastify'
import type { TSchema } from 'typebox'

type ContractSchema<D> = (D extends { query: infer Q extends TSchema } ? { querystring: Q } : unknown) &
  (D extends { body: infer B extends TSchema } ? { body: B } : unknown) & {
    response: { 200: D extends { reply: infer R extends TSchema } ? ReturnType<typeof Envelope<R>> : never }
  }

/**
 * Method, URL and schemas of one endpoint of the wire contract, for `app.route`. The path is the
 * full one, as the contract names it; inside a plugin registered with a prefix, the prefix is taken off.
 *
 *   app.route({ ...contractRoute(app, '/api/user/login'), handler: async (request) => ok(…) })
 *
 * The query or body is validated against the contract (Ajv coerces "12" to 12 where a number is
 * wanted), and the reply is serialised through it, so no field outside the contract leaves the server.
 */
export function contractRoute<P extends ApiPath>(app: FastifyInstance, path: P) {
  const def = apiRoutes[path]
  if (!def) throw new Error(`${path} is not in the contract`)
  if (!path.startsWith(app.prefix)) throw new Error(`${path} lies outside the prefix ${app.prefix}`)
  const { method, reply } = def as { method: 'GET' | 'POST'; reply: TSchema }
  const { query, body } = def as { query?: TSchema; body?: TSchema }
  const schema = {
    ...(query ? { querystring: query } : {}),
    ...(body ? { body } : {}),
    response: { 200: Envelope(reply) },
  }
  return {
    method: method as ApiRoutes[P]['method'],
    url: path.slice(app.prefix.length) || '/',
    schema: schema as ContractSchema<ApiRoutes[P]>,
  }
}
