import { once } from 'node:events'
import { mkdtemp, rm } from 'node:fs/promises'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from '../helpers/server-process'

let server: ServerProcess
let dataDir: string
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanthry-shutdown-'))
  // the time between SIGTERM and closing, in which the balancer is told through /readyz
  server = await startServerProcess({ DATA_DIR: dataDir, EXEMPT_LOOPBACK: '1', SHUTDOWN_DELAY_MS: '1500', SMS_PROVIDER: 'outbox' })
})
afterAll(async () => {
  await server.stop()
  await rm(dataDir, { recursive: true, force: true })
})

async function pollUntil(check: () => Promise<boolean>): Promise<void> {
  while (!(await check())) await sleep(50)
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

const answers = (path: string) =>
  fetch(`${server.url}${path}`).then(
    (reply) => reply.status,
    () => null,
  )

it('answers /readyz 503 once SIGTERM arrives, stops listening after, and still finishes the request on its way', async () => {
  expect(await answers('/readyz')).toBe(200)
  const body = JSON.stringify({ keyword: '', page: 1, province_name: '', city_name: '' })
  const onItsWay = httpRequest(`${server.url}/api/school/registerSearchSchool`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  })
  const replied = once(onItsWay, 'response') as Promise<[IncomingMessage]>
  onItsWay.write(body.slice(0, 10))
  // its headers are on the wire before another request makes a round trip to the server
  await once(onItsWay, 'socket')
  expect(await answers('/healthz')).toBe(200)

  process.kill(server.pid, 'SIGTERM')
  await pollUntil(async () => (await answers('/readyz')) === 503)
  expect(await (await fetch(`${server.url}/readyz`)).json()).toEqual({ status: 'unavailable', failed: ['shutdown'] })
  // once the delay is over the process takes no new connections
  await pollUntil(async () => (await answers('/healthz')) === null)

  onItsWay.end(body.slice(10))
  const [reply] = await replied
  const chunks: Buffer[] = []
  for await (const chunk of reply) chunks.push(chunk as Buffer)
  expect(reply.statusCode).toBe(200)
  // its connection ends with it, so no client can keep the process from exiting
  expect(reply.headers.connection).toBe('close')
  expect(JSON.parse(Buffer.concat(chunks).toString())).toMatchObject({ code: 200 })
  await pollUntil(async () => !isRunning(server.pid))
})
