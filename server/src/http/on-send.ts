import type { FastifyInstance } from 'fastify'
import { compressedReply } from './compression'
import { isShuttingDown } from './health'

/**
 * The one onSend hook every reply passes, a callback hook: each hook is a turn of Fastify's hook runner
 * on every request, and an async one a promise and a tick more, though nearly every reply goes out as it is.
 */
export function registerOnSend(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    // a connection kept alive would hold the closing process open until the client lets it go: from the
    // shutdown on, each reply ends its connection, and the balancer opens new ones elsewhere
    if (isShuttingDown(app)) reply.header('connection', 'close')
    const compressed = compressedReply(request, reply, payload)
    if (!compressed) done(null, payload)
    else compressed.then((body) => done(null, body), done)
  })
}
