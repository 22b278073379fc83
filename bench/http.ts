// Requests per second of the real server against a bare Fastify route and against the database floor
// (Fastify with better-sqlite3 prepared statements running the same SQL), measured in one run; and the
// month plan on a database with 100 times the class's lesson history.
// Targets run one after another in each round, and each figure is the median of its rounds, so that a
// slow moment of the machine does not land on one side of a ratio only.
// npx tsx bench/http.ts [seconds per target, default 10] [connections, default 50] [rounds, default 3]
import { createHash } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { Kysely, SqliteDialect, type LogEvent } from 'kysely'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/config'
import { migrateToLatest } from '../server/src/db/database'
import type { DB } from '../server/src/db/schema'
import { seedDemo } from '../server/src/db/seed'
import { DEMO_LOGINS } from '../server/src/db/seed/accounts'
import { withStatementCache } from '../server/src/db/statement-cache'

const SECONDS = Number(process.argv[2] ?? 10)
const CONNECTIONS = Number(process.argv[3] ?? 50)
const ROUNDS = Number(process.argv[4] ?? 3)
/** Signed-in routes: a share of the database floor, and of the bare route for the two named. */
const FLOOR_GOAL = 0.8
const BARE_GOALS: Record<string, number> = { classList: 0.35, homeInfo: 0.22 }
/** homeInfo on 100× history may cost at most this much more than on today's. */
const HISTORY_GOAL = 1.5
const HISTORY_FACTOR = 100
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

interface Statement {
  sql: string
  parameters: readonly unknown[]
}

interface DemoServer {
  app: FastifyInstance
  url: string
  file: string
  codes: Map<string, string>
  /** The statements the app ran while `work` ran. */
  capture(work: () => Promise<unknown>): Promise<Statement[]>
  close(): Promise<void>
}

/** The bare route answers what a real route answers: a small envelope. */
async function bareServer(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false })
  bare.get('/bare', async () => ({ code: 200, data: [], error: '' }))
  return bare
}

async function demoServer(dataDir: string, prepare?: (db: Kysely<DB>) => Promise<void>): Promise<DemoServer> {
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: 'on', EXEMPT_LOOPBACK: 'on' })
  let captured: Statement[] | null = null
  const log = (event: LogEvent) => {
    if (captured) captured.push({ sql: event.query.sql, parameters: event.query.parameters })
  }
  const sqlite = new BetterSqlite3(settings.databaseUrl)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log })
  await migrateToLatest(db)
  await seedDemo(db, settings)
  await prepare?.(db)
  const codes = new Map<string, string>()
  const app = await buildApp(settings, {
    database: { db, dialect: 'sqlite', close: () => db.destroy() },
    sms: { send: async ({ mobile, code }) => void codes.set(mobile, code) },
    // request lines are formatted as in production, then dropped instead of filling the terminal
    log: { level: 'info', stream: { write: () => undefined } },
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    app,
    url,
    file: settings.databaseUrl,
    codes,
    capture: async (work) => {
      captured = []
      try {
        await work()
        return captured
      } finally {
        captured = null
      }
    },
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

/** A teacher's token and school, through the same SMS login the app uses. */
async function signInTeacher(demo: DemoServer): Promise<{ token: string; schoolId: number }> {
  const { mobile } = DEMO_LOGINS.teacher
  const sent = await demo.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
  if (sent.json().code !== 200) throw new Error(`sendCode: ${sent.body}`)
  const login = await demo.app.inject({
    url: '/api/user/login',
    query: { mobile, code: demo.codes.get(mobile) ?? '', identity: 'teacher' },
  })
  const reply = login.json() as { code: number; data: { token: string; teacher: { school_id: number } } }
  if (reply.code !== 200) throw new Error(`login: ${login.body}`)
  return { token: reply.data.token, schoolId: reply.data.teacher.school_id }
}

async function post(demo: DemoServer, path: string, token: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const reply = await demo.app.inject({ method: 'POST', url: path, headers: { authorization: token }, payload: body as object })
  return reply.json()
}

/** Lessons of the teacher's first class in months before this one, on contents of a course of their own. */
async function addHistory(db: Kysely<DB>, factor: number): Promise<void> {
  const teacher = await db.selectFrom('account').select('id').where('mobile', '=', DEMO_LOGINS.teacher.mobile).where('role', '=', 'teacher').executeTakeFirstOrThrow()
  const schoolClass = await db.selectFrom('school_class').select('id').where('teacher_id', '=', teacher.id).orderBy('id').executeTakeFirstOrThrow()
  const { count } = await db.selectFrom('school_class_plan').select((eb) => eb.fn.countAll<number>().as('count')).where('school_class_id', '=', schoolClass.id).executeTakeFirstOrThrow()
  const at = new Date().toISOString()
  const course = await db.insertInto('course').values({ name: '往期课程', kind: 'class', major_id: null, cover: null, intro: null, summary: null, created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()
  const total = Number(count) * (factor - 1)
  await db.transaction().execute(async (trx) => {
    for (let index = 0; index < total; index++) {
      const content = await trx.insertInto('course_content').values({ course_id: course.id, name: `往期第${index + 1}课`, video: '', created_at: at, updated_at: at }).returning('id').executeTakeFirstOrThrow()
      // spread over the two years before this month
      const day = new Date(Date.now() - (35 + (index % 700)) * 86_400_000).toISOString().slice(0, 10)
      await trx.insertInto('school_class_plan').values({
        school_class_id: schoolClass.id,
        course_content_id: content.id,
        attend_class_date: day,
        attend_class_time: '09:00',
        attend_class_time_end: '09:45',
        attend_class_place: '实训楼101',
        created_at: at,
        updated_at: at,
      }).execute()
    }
  })
}

/**
 * Fastify answering each path with the reply the real route gave, after running the statements the real
 * route ran on prepared statements of its own connection, the token hashed per request as the real check does.
 */
async function floorServer(file: string, routes: Map<string, { statements: Statement[]; reply: unknown; tokenHash: string }>): Promise<FastifyInstance> {
  const sqlite = new BetterSqlite3(file, { readonly: true })
  const floor = Fastify({ logger: false })
  floor.addHook('onClose', async () => sqlite.close())
  for (const [path, route] of routes) {
    const statements = route.statements.map((statement) => ({ prepared: sqlite.prepare(statement.sql), parameters: statement.parameters }))
    floor.post(path, async (request) => {
      const tokenHash = createHash('sha256').update(String(request.headers.authorization)).digest('hex')
      for (const { prepared, parameters } of statements) {
        const values = parameters.map((value) => (value === route.tokenHash ? tokenHash : value))
        if (prepared.reader) prepared.all(...values)
        else prepared.run(...values)
      }
      return route.reply
    })
  }
  return floor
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}

interface Measured {
  perSecond: number
  /** the server's busy time on its event loop (every server here runs on this thread) per request, µs */
  cost: number
}

async function measure(target: Target): Promise<Measured> {
  const options = {
    url: target.url,
    method: target.method ?? 'GET',
    headers: target.headers,
    body: target.body,
    connections: CONNECTIONS,
    workers: Number(process.env.BENCH_WORKERS ?? 2),
  }
  await autocannon({ ...options, duration: 1 })
  const before = performance.eventLoopUtilization()
  const result = await autocannon({ ...options, duration: SECONDS })
  const busy = performance.eventLoopUtilization(before)
  const cost = (busy.active * 1000) / Math.max(1, result.requests.total)
  const expected = String(target.status ?? 200)
  const unexpected = Object.entries(result.statusCodeStats)
    .filter(([status]) => status !== expected)
    .reduce((sum, [, stats]) => sum + Number(stats.count), 0)
  const bad = unexpected + result.errors + result.timeouts
  const perSecond = result.requests.average
  const megabytes = result.throughput.average / 1024 / 1024
  console.log(
    `  ${target.name.padEnd(NAME_WIDTH)} ${perSecond.toFixed(0).padStart(7)} req/s ${megabytes.toFixed(1).padStart(6)} MB/s` +
      `   p99 ${String(result.latency.p99).padStart(4)} ms   ${cost.toFixed(0).padStart(5)} µs/request` +
      (bad > 0 ? `   ${bad} unexpected replies` : ''),
  )
  return { perSecond, cost }
}

const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2).padStart(5)} (goal ≥ ${goal}${ratio >= goal ? ', met' : ', NOT met'})`

async function main(): Promise<void> {
  const [dataDir, historyDir] = [await mkdtemp(join(tmpdir(), 'zanthry-bench-')), await mkdtemp(join(tmpdir(), 'zanthry-bench-'))]
  const demo = await demoServer(dataDir)
  const history = await demoServer(historyDir, (db) => addHistory(db, HISTORY_FACTOR))
  const bare = await bareServer()
  let floor: FastifyInstance | undefined
  try {
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
    const { token, schoolId } = await signInTeacher(demo)
    const historyToken = (await signInTeacher(history)).token
    const tokenHash = createHash('sha256').update(token).digest('hex')
    const classes = (await post(demo, '/api/teacher/classList', token, {})).data as { id: number }[]
    const classId = classes[0]!.id
    const plan = (await post(demo, '/api/teacher/homeInfo', token, { class_id: classId })).data as {
      classPlanList: Record<string, { list: { id: number }[] }>
    }
    const lessonId = Object.values(plan.classPlanList)[0]?.list[0]?.id
    if (!lessonId) throw new Error('the demo class has no lesson this month')

    // the hot routes of the teacher's app, with the body each sends
    const hot: [string, string, unknown][] = [
      ['classList', '/api/teacher/classList', {}],
      ['homeInfo', '/api/teacher/homeInfo', { class_id: classId }],
      ['classPlanStudent', '/api/teacher/classPlanStudent', { class_id: classId, school_class_plan_id: lessonId }],
      ['classStudent', '/api/teacher/classStudent', { class_id: classId }],
    ]
    const floorRoutes = new Map<string, { statements: Statement[]; reply: unknown; tokenHash: string }>()
    for (const [, path, body] of hot) {
      let reply: unknown
      const statements = await demo.capture(async () => (reply = await post(demo, path, token, body)))
      floorRoutes.set(path, { statements, reply, tokenHash })
    }
    floor = await floorServer(demo.file, floorRoutes)
    const floorUrl = await floor.listen({ port: 0, host: '127.0.0.1' })

    // what a browser sends: the app's requests go through fetch, which always offers these
    const compressed = { 'accept-encoding': 'gzip, deflate, br, zstd' }
    const etag = (await demo.app.inject({ url: '/api/file/area', headers: compressed })).headers.etag as string
    const json = { 'content-type': 'application/json' }
    const signedIn = { ...json, authorization: token }
    const postTo = (name: string, url: string, body: unknown, headers = signedIn): Target => ({ name, url, method: 'POST', headers, body: JSON.stringify(body) })
    const targets: Target[] = [
      { name: 'bare Fastify GET /bare', url: `${bareUrl}/bare` },
      { name: 'GET /api/file/area (br)', url: `${demo.url}/api/file/area`, headers: compressed },
      { name: 'GET /api/file/area (If-None-Match → 304)', url: `${demo.url}/api/file/area`, headers: { ...compressed, 'if-none-match': etag }, status: 304 },
      { name: 'GET /api/school/schoolPlace (token)', url: `${demo.url}/api/school/schoolPlace?school_id=${schoolId}`, headers: { authorization: token } },
      ...hot.flatMap(([name, path, body]) => [postTo(name, `${demo.url}${path}`, body), postTo(`${name} floor`, `${floorUrl}${path}`, body)]),
      postTo(`homeInfo, ${HISTORY_FACTOR}× history`, `${history.url}/api/teacher/homeInfo`, { class_id: classId }, { ...json, authorization: historyToken }),
    ]
    console.log(`${SECONDS} s per target, ${CONNECTIONS} connections, ${ROUNDS} rounds, SQLite with the demo data`)
    const measured = new Map<string, Measured[]>()
    const answering: Target[] = []
    for (const target of targets) if (target.name.startsWith('bare') || (await answersOk(target))) answering.push(target)
    for (let round = 1; round <= ROUNDS; round++) {
      console.log(`round ${round}`)
      for (const target of answering) measured.set(target.name, [...(measured.get(target.name) ?? []), await measure(target)])
    }
    const rate = (name: string) => (measured.has(name) ? median(measured.get(name)!.map((run) => run.perSecond)) : Number.NaN)
    const cost = (name: string) => (measured.has(name) ? median(measured.get(name)!.map((run) => run.cost)) : Number.NaN)
    console.log('\nMedians')
    for (const target of answering) {
      console.log(`  ${target.name.padEnd(NAME_WIDTH)} ${rate(target.name).toFixed(0).padStart(7)} req/s ${cost(target.name).toFixed(0).padStart(6)} µs/request`)
    }
    const bareRate = rate(targets[0]!.name)
    console.log(`\nSigned-in hot routes: requests/s as a share of the database floor and of the bare route (${bareRate.toFixed(0)} req/s)`)
    for (const [name] of hot) {
      const ofFloor = rate(name) / rate(`${name} floor`)
      const ofBare = rate(name) / bareRate
      const bareText = BARE_GOALS[name] ? verdict(ofBare, BARE_GOALS[name]) : ofBare.toFixed(2).padStart(5)
      console.log(`  ${name.padEnd(18)} of floor ${verdict(ofFloor, FLOOR_GOAL)}   of bare ${bareText}`)
    }
    // on a busy machine the load generator competes with the server; the server's own time per request does not
    console.log('\nThe same by the server\'s event-loop time per request (floor or bare time ÷ the route\'s)')
    const bareCost = cost(targets[0]!.name)
    for (const [name] of hot) {
      const ofFloor = cost(`${name} floor`) / cost(name)
      const ofBare = bareCost / cost(name)
      const bareText = BARE_GOALS[name] ? verdict(ofBare, BARE_GOALS[name]) : ofBare.toFixed(2).padStart(5)
      console.log(`  ${name.padEnd(18)} of floor ${verdict(ofFloor, FLOOR_GOAL)}   of bare ${bareText}   (${cost(name).toFixed(0)} µs, floor ${cost(`${name} floor`).toFixed(0)} µs)`)
    }
    const historyName = `homeInfo, ${HISTORY_FACTOR}× history`
    const historyCost = cost(historyName) / cost('homeInfo')
    console.log(`\nhomeInfo with ${HISTORY_FACTOR}× history: ${historyCost.toFixed(2)}× the server time of today's, ${(rate('homeInfo') / rate(historyName)).toFixed(2)}× by requests/s (goal ≤ ${HISTORY_GOAL}${historyCost <= HISTORY_GOAL ? ', met' : ', NOT met'})`)
  } finally {
    await floor?.close()
    await bare.close()
    await demo.close()
    await history.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(historyDir, { recursive: true, force: true })
  }
}

await main()
