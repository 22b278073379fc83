/*
 * Measures how many requests per second a tiny Fastify route answers bare, with logging, helmet or
 * rate limiting alone, and with all three. Each variant gets its own app and port, a 2 s warm-up
 * and a 5 s measured run, and is closed before the next.
 */
import Fastify from 'fastify'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import autocannon from 'autocannon'
async function make(kind: string) {
  const app = Fastify({ logger: kind.includes('log') ? { level: 'info', stream: { write: () => undefined } } : false })
  if (kind.includes('helmet')) await app.register(helmet, { contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'self'"], scriptSrc: ["'self'"], styleSrc: ["'self'", "'unsafe-inline'"], imgSrc: ["'self'", 'blob:', 'data:'], objectSrc: ["'none'"] } } })
  // Every request is on the allow list, so the load never meets the limit of 600.
  if (kind.includes('rate')) await app.register(rateLimit, { global: true, max: 600, timeWindow: 60000, allowList: () => true })
  app.get('/x', async () => ({ code: 200, data: [], error: '' }))
  return app
}
for (const kind of ['bare', 'log', 'helmet', 'rate', 'log+helmet+rate']) {
  const app = await make(kind); const url = await app.listen({ port: 0, host: '127.0.0.1' })
  const o = { url: url + '/x', connections: 50, workers: 2 }
  await autocannon({ ...o, duration: 2 }); const r = await autocannon({ ...o, duration: 5 })
  console.log(kind.padEnd(18), Math.round(r.requests.average)); await app.close()
}
