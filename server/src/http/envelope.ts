import { CODE_OK, type ApiEnvelope } from '@zanthry/contract'
import type { FastifyReply } from 'fastify'

export function ok<T>(data: T): ApiEnvelope<T> {
  return { code: CODE_OK, data, error: '' }
}

/**
 * Failures leave the route's reply schema aside (their `data` is null whatever the route returns),
 * so they go out as ready JSON text. HTTP 200 as for every envelope (the app reads `code`), unless the
 * caller names another status.
 */
export function sendFailure(reply: FastifyReply, code: number, message: string, status = 200): FastifyReply {
  const body: ApiEnvelope<null> = { code, data: null, error: message }
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body))
}
