// Requests per second of the real server against a bare Fastify route, measured in one run.
// npx tsx bench/http.ts [seconds per target, default 10] [connections, default 50]
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/database'
import { seedDemo } from '../server/src/db/seed'
import { DEMO_LOGINS } from '../server/src/db/seed/accounts'

const SECONDS = Number(process.argv[2] ?? 10)
const CONNECTIONS = Number(process.argv[3] ?? 50)
const GOAL_RATIO = 0.4
const NAME_WIDTH = 44

interface Target {
  name: string
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** HTTP status every reply must have; 200 replies must also carry envelope code 200. */
  status?: number
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

/** The bare route answers what a real route answers: a small envelope. */
async function bareServer(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false })
  bare.get('/bare', async () => ({ code: 200, data: [], error: '' }))
  return bare
}

async function demoServer(dataDir: string): Promise<{ app: FastifyInstance; codes: Map<string, string>; close(): Promise<void> }> {
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: 'on', EXEMPT_LOOPBACK: 'on' })
  const database = await openDatabase(settings.databaseUrl)
  await migrateToLatest(database.db)
  await seedDemo(database.db, settings)
  const codes = new Map<string, string>()
  const app = await buildApp(settings, {
    database,
    sms: { send: async ({ mobile, code }) => void codes.set(mobile, code) },
    // request lines are formatted as in production, then dropped instead of filling the terminal
    log: { level: 'info', stream: { write: () => undefined } },
  })
  return {
    app,
    codes,
    close: async () => {
      await app.close()
      await database.close()
    },
  }
}

/** A teacher's token and school, through the same SMS login the app uses. */
async function signInTeacher(app: FastifyInstance, codes: Map<string, string>): Promise<{ token: string; schoolId: number }> {
  const { mobile } = DEMO_LOGINS.teacher
  const sent = await app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
  if (sent.json().code !== 200) throw new Error(`sendCode: ${sent.body}`)
  const login = await app.inject({
    url: '/api/user/login',
    query: { mobile, code: codes.get(mobile) ?? '', identity: 'teacher' },
  })
  const reply = login.json() as { code: number; data: { token: string; teacher: { school_id: number } } }
  if (reply.code !== 200) throw new Error(`login: ${login.body}`)
  return { token: reply.data.token, schoolId: reply.data.teacher.school_id }
}

/** A target that does not answer code 200 would measure its failure path, so it is left out. */
async function answersOk(target: Target): Promise<boolean> {
  const reply = await fetch(target.url, { method: target.method ?? 'GET', headers: target.headers, body: target.body })
  if (target.status && target.status !== 200) {
    if (reply.status === target.status) return true
    console.log(`  ${target.name}: left out, it answers HTTP ${reply.status}`)
    return false
  }
  const envelope = (await reply.json().catch(() => null)) as { code?: number; error?: string } | null
  if (envelope?.code === 200) return true
  console.log(`  ${target.name}: left out, it answers ${JSON.stringify(envelope ?? reply.status)}`)
  return false
}

async function measure(target: Target): Promise<number> {
  const options = {
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    workers: Number(process.env.BENCH_WORKERS ?? 2),
  }
  await autocannon({ ...options, duration: 2 })
  const result = await autocannon({ ...options, duration: SECONDS })
  const expected = String(target.status ?? 200)
  const unexpected = Object.entries(result.statusCodeStats)
    .filter(([status]) => status !== expected)
    .reduce((sum, [, stats]) => sum + Number(stats.count), 0)
  const bad = unexpected + result.errors + result.timeouts
  const perSecond = result.requests.average
  const megabytes = result.throughput.average / 1024 / 1024
  console.log(
    `  ${target.name.padEnd(NAME_WIDTH)} ${perSecond.toFixed(0).padStart(7)} req/s ${megabytes.toFixed(1).padStart(6)} MB/s` +
      `   p99 ${String(result.latency.p99).padStart(4)} ms` +
      (bad > 0 ? `   ${bad} unexpected replies` : ''),
  )
  return perSecond
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-bench-'))
  const demo = await demoServer(dataDir)
  const bare = await bareServer()
  try {
    const [appUrl, bareUrl] = [await listen(demo.app), await listen(bare)]
    const { token, schoolId } = await signInTeacher(demo.app, demo.codes)
    // what a browser sends: the app's requests go through fetch, which always offers these
    const compressed = { 'accept-encoding': 'gzip, deflate, br, zstd' }
    const etag = (await demo.app.inject({ url: '/api/file/area', headers: compressed })).headers.etag as string
    const signedIn = { authorization: token }
    const targets: Target[] = [
      { name: 'bare Fastify GET /bare', url: `${bareUrl}/bare` },
      { name: 'GET /api/file/area (br)', url: `${appUrl}/api/file/area`, headers: compressed },
      { name: 'GET /api/file/area (uncompressed)', url: `${appUrl}/api/file/area` },
      // what a returning app sends: its cached copy's ETag
      { name: 'GET /api/file/area (If-None-Match → 304)', url: `${appUrl}/api/file/area`, headers: { ...compressed, 'if-none-match': etag }, status: 304 },
      // guarded routes: token lookup, role check, then a query scoped to the teacher
      { name: 'GET /api/school/schoolPlace (token)', url: `${appUrl}/api/school/schoolPlace?school_id=${schoolId}`, headers: signedIn },
      {
        name: 'POST /api/teacher/classList (token)',
        url: `${appUrl}/api/teacher/classList`,
        method: 'POST',
        headers: { ...signedIn, 'content-type': 'application/json' },
        body: '{}',
      },
    ]
    console.log(`${SECONDS} s per target, ${CONNECTIONS} connections, SQLite with the demo data`)
    const rates = new Map<string, number>()
    for (const target of targets) {
      if (target.name.startsWith('bare') || (await answersOk(target))) rates.set(target.name, await measure(target))
    }
    const bareRate = rates.get(targets[0].name) ?? 0
    console.log(`\nRequests/s as a share of the bare route's ${bareRate.toFixed(0)} (goal for routes behind a token: ≥ ${GOAL_RATIO})`)
    for (const target of targets.slice(1)) {
      const rate = rates.get(target.name)
      if (rate === undefined) continue
      const ratio = rate / bareRate
      const goal = target.headers?.authorization ? (ratio >= GOAL_RATIO ? '   goal met' : '   below the goal') : ''
      console.log(`  ${target.name.padEnd(NAME_WIDTH)} ${ratio.toFixed(2).padStart(5)}${goal}`)
    }
  } finally {
    await bare.close()
    await demo.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
