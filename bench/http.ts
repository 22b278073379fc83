// Requests per second of the real server against a bare Fastify route and against the database floor
// (Fastify with better-sqlite3 prepared statements running the same SQL), for the hot routes of the
// teacher, the student, the teaching manager and the partner, measured in one run; and the month plan on a
// database with 100 times the class's lesson history.
// Each hot route runs beside its floor and a bare run in every round; each ratio is taken within a round,
// and the median of the rounds' ratios is printed, so that a slow moment of the machine does not land on one
// side of a ratio only.
// npx tsx bench/http.ts [seconds per run, default 3] [connections, default 50] [rounds, default 7]
// BENCH_ROLES=student,partner measures the hot routes of those roles only (and leaves out the history runs
// unless the teacher is among them), for a quicker look at one role's routes.
import { createHash } from 'node:crypto'
import { fork } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Options, Result } from 'autocannon'
import BetterSqlite3 from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from '../server/src/app'
import { loadSettings, type Settings } from '../server/src/config'
import { migrateToLatest } from '../server/src/db/database'
import type { DB } from '../server/src/db/schema'
import { seedDemo } from '../server/src/seed'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { sqliteKysely } from '../server/src/db/sqlite-direct'
import { addClassHistory, addLessonHistory, teachersFirstClass } from './history'

const SECONDS = Number(process.argv[2] ?? 3)
const CONNECTIONS = Number(process.argv[3] ?? 50)
const ROUNDS = Number(process.argv[4] ?? 7)
/** Signed-in routes: a share of the database floor, and of the bare route for the two named. */
const FLOOR_GOAL = 0.85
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
  /**
   * The statements a request ran, and its reply. It runs on a second app over the same database file
   * whose connection records each statement: the measured app's own connection is left as the server
   * has it, with nothing in between.
   */
  capture(path: string, token: string, body: unknown): Promise<{ statements: Statement[]; reply: unknown }>
  close(): Promise<void>
}

/** The bare route answers what a real route answers: a small envelope. */
async function bareServer(): Promise<FastifyInstance> {
  const bare = Fastify({ logger: false })
  bare.get('/bare', async () => ({ code: 200, data: [], error: '' }))
  return bare
}

/**
 * The database with each statement run told to `seen`, so that the floor can run what a route ran.
 * A statement set to give arrays stays the one that tells.
 */
function recording(database: BetterSqlite3.Database, seen: (statement: Statement) => void): BetterSqlite3.Database {
  const told = (statement: BetterSqlite3.Statement): BetterSqlite3.Statement => {
    const teller: BetterSqlite3.Statement = new Proxy(statement, {
      get(target, property) {
        if (property === 'all' || property === 'run' || property === 'get' || property === 'iterate') {
          return (...values: unknown[]) => {
            seen({ sql: target.source, parameters: values.flat() })
            return (target[property] as (...values: unknown[]) => unknown)(...values)
          }
        }
        if (property === 'raw') return (toggle?: boolean) => (target.raw(toggle), teller)
        const value = Reflect.get(target, property, target) as unknown
        return typeof value === 'function' ? (value as (...values: unknown[]) => unknown).bind(target) : value
      },
    })
    return teller
  }
  return new Proxy(database, {
    get(target, property) {
      if (property === 'prepare') return (sql: string) => told(target.prepare(sql))
      const value = Reflect.get(target, property, target) as unknown
      return typeof value === 'function' ? (value as (...values: unknown[]) => unknown).bind(target) : value
    },
  })
}

/** The server's own way to SQLite (direct queries included) on the demo database's file. */
function connect(file: string, seen?: (statement: Statement) => void): Kysely<DB> {
  const sqlite = new BetterSqlite3(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  return sqliteKysely(seen ? recording(sqlite, seen) : sqlite)
}

async function serve(settings: Settings, db: Kysely<DB>, codes: Map<string, string>): Promise<FastifyInstance> {
  return buildApp(settings, {
    database: { db, dialect: 'sqlite', close: () => db.destroy() },
    sms: { send: async ({ mobile, code }) => void codes.set(mobile, code) },
    // request lines are formatted as in production, then dropped instead of filling the terminal
    log: { level: 'info', stream: { write: () => undefined } },
  })
}

async function demoServer(dataDir: string, prepare?: (db: Kysely<DB>) => Promise<void>): Promise<DemoServer> {
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: 'on', EXEMPT_LOOPBACK: 'on' })
  const db = connect(settings.databaseUrl)
  await migrateToLatest(db)
  await seedDemo(db, settings)
  await prepare?.(db)
  const codes = new Map<string, string>()
  const app = await serve(settings, db, codes)
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // one app records for every capture, made at the first
  let recorder: Promise<FastifyInstance> | undefined
  let recorded: Statement[] | null = null
  return {
    app,
    url,
    file: settings.databaseUrl,
    codes,
    capture: async (path, token, body) => {
      recorder ??= serve(
        settings,
        connect(settings.databaseUrl, (statement) => recorded?.push(statement)),
        codes,
      )
      const recorderApp = await recorder
      // the second request is recorded: what a route runs once per process is not part of its cost
      await post(recorderApp, path, token, body)
      const statements: Statement[] = (recorded = [])
      const reply = await post(recorderApp, path, token, body)
      recorded = null
      return { statements, reply }
    },
    close: async () => {
      await (await recorder)?.close()
      await app.close()
      await db.destroy()
    },
  }
}

type SignedInRole = 'teacher' | 'student' | 'teacher_manager' | 'partner'

/** A demo account's token, through the same SMS login the app uses. */
async function signIn(demo: DemoServer, role: SignedInRole): Promise<{ token: string; reply: unknown }> {
  const { mobile } = DEMO_LOGINS[role]
  const sent = await demo.app.inject({ url: '/sms/sendCode', query: { mobile, business: 'user_login' } })
  if (sent.json().code !== 200) throw new Error(`sendCode: ${sent.body}`)
  const login = await demo.app.inject({
    url: '/api/user/login',
    query: { mobile, code: demo.codes.get(mobile) ?? '', identity: role },
  })
  const reply = login.json() as { code: number; data: { token: string } }
  if (reply.code !== 200) throw new Error(`login: ${login.body}`)
  return { token: reply.data.token, reply: reply.data }
}

/** A teacher's token and school. */
async function signInTeacher(demo: DemoServer): Promise<{ token: string; schoolId: number }> {
  const { token, reply } = await signIn(demo, 'teacher')
  return { token, schoolId: (reply as { teacher: { school_id: number } }).teacher.school_id }
}

/** The first class of the demo student, whose plan the student's home shows. */
async function studentsClass(demo: DemoServer, token: string): Promise<number> {
  const classes = (await post(demo.app, '/api/student/schoolClass', token, {})).data as { class_id: number }[]
  return classes[0]!.class_id
}

/**
 * Years of use: the teacher's first class and the student's with `factor` times their lessons, and every
 * class again `factor - 1` times as a finished class of an earlier year with the same members.
 */
async function addHistory(db: Kysely<DB>, factor: number, studentClassId: number): Promise<void> {
  const teacherClassId = await teachersFirstClass(db)
  await addLessonHistory(db, teacherClassId, factor)
  if (studentClassId !== teacherClassId) await addLessonHistory(db, studentClassId, factor)
  await addClassHistory(db, factor)
}

async function post(app: FastifyInstance, path: string, token: string, body: unknown): Promise<{ code: number; data: unknown }> {
  const reply = await app.inject({ method: 'POST', url: path, headers: { authorization: token }, payload: body as object })
  return reply.json()
}

/**
 * Fastify answering each path with the reply the real route gave, after running the statements the real
 * route ran on prepared statements of its own connection, the token hashed per request as the real check does.
 */
async function floorServer(
  file: string,
  routes: Map<string, { statements: Statement[]; reply: unknown; tokenHash: string }>,
): Promise<FastifyInstance> {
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
  /** the CPU time of this process (every server here runs in it, the load comes from another) per request, µs */
  cost: number
}

const warmed = new Set<string>()

const generator = fork(new URL('./load-generator.ts', import.meta.url))

function load(options: Options): Promise<Result> {
  return new Promise((resolve) => {
    generator.once('message', (result) => resolve(result as Result))
    generator.send(options)
  })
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
  // the first run of a target warms its code paths up; later runs start warm
  if (!warmed.has(target.name)) {
    await load({ ...options, duration: 1 })
    warmed.add(target.name)
  }
  const before = process.cpuUsage()
  const result = await load({ ...options, duration: SECONDS })
  const used = process.cpuUsage(before)
  const cost = (used.user + used.system) / Math.max(1, result.requests.total)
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

/** Runs of one round, each by target name. */
type Round = Map<string, Measured>

const cost = (run: Measured) => run.cost
const rate = (run: Measured) => run.perSecond

/** NaN where the target was left out, which leaves the round out of the ratio. */
function valueIn(round: Round, name: string, value: (run: Measured) => number): number {
  const run = round.get(name)
  return run ? value(run) : Number.NaN
}

/**
 * A ratio worked out within each round, between runs made seconds apart, then the median over the rounds:
 * the machine's speed drifts over a minute, and a median of each side taken apart would pair a fast
 * moment of one with a slow moment of the other.
 */
function pairedRatio(rounds: Round[], ratio: (round: Round) => number): { median: number; low: number; high: number } {
  const ratios = rounds.map(ratio).filter((value) => Number.isFinite(value))
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) }
}

const verdict = (ratio: number, goal: number) => `${ratio.toFixed(2).padStart(5)} (goal ≥ ${goal}${ratio >= goal ? ', met' : ', NOT met'})`

async function main(): Promise<void> {
  const [dataDir, historyDir] = [await mkdtemp(join(tmpdir(), 'zanthry-bench-')), await mkdtemp(join(tmpdir(), 'zanthry-bench-'))]
  const demo = await demoServer(dataDir)
  const studentToken = (await signIn(demo, 'student')).token
  const studentClassId = await studentsClass(demo, studentToken)
  const history = await demoServer(historyDir, (db) => addHistory(db, HISTORY_FACTOR, studentClassId))
  const bare = await bareServer()
  let floor: FastifyInstance | undefined
  try {
    const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })
    const { token, schoolId } = await signInTeacher(demo)
    const historyToken = (await signInTeacher(history)).token
    const managerToken = (await signIn(demo, 'teacher_manager')).token
    const partnerToken = (await signIn(demo, 'partner')).token
    const historyManagerToken = (await signIn(history, 'teacher_manager')).token
    const historyStudentToken = (await signIn(history, 'student')).token
    const classes = (await post(demo.app, '/api/teacher/classList', token, {})).data as { id: number }[]
    const classId = classes[0]!.id
    const plan = (await post(demo.app, '/api/teacher/homeInfo', token, { class_id: classId })).data as {
      classPlanList: Record<string, { list: { id: number }[] }>
    }
    const lessonId = Object.values(plan.classPlanList)[0]?.list[0]?.id
    if (!lessonId) throw new Error('the demo class has no lesson this month')

    const terms = (await post(demo.app, '/api/teacher_manager/schoolAcademicYear', managerToken, {})).data as {
      school_academic_year_id: number
    }[]
    const termId = terms[0]?.school_academic_year_id
    if (!termId) throw new Error('the demo school has no term')
    const tokens: Record<SignedInRole, string> = {
      teacher: token,
      student: studentToken,
      teacher_manager: managerToken,
      partner: partnerToken,
    }

    // the hot routes of each role's app, with the body each sends: the teacher's home, roll call and roster;
    // the student's home (classes, the class's summary and notices), timetable and course; the teaching
    // manager's term list, class list and major list; the partner's school list
    const allHot: { name: string; path: string; body: unknown; role: SignedInRole }[] = [
      { name: 'classList', path: '/api/teacher/classList', body: {}, role: 'teacher' },
      { name: 'homeInfo', path: '/api/teacher/homeInfo', body: { class_id: classId }, role: 'teacher' },
      {
        name: 'classPlanStudent',
        path: '/api/teacher/classPlanStudent',
        body: { class_id: classId, school_class_plan_id: lessonId },
        role: 'teacher',
      },
      { name: 'classStudent', path: '/api/teacher/classStudent', body: { class_id: classId }, role: 'teacher' },
      { name: 'student schoolClass', path: '/api/student/schoolClass', body: {}, role: 'student' },
      { name: 'student schoolClassInfo', path: '/api/student/schoolClassInfo', body: { class_id: studentClassId }, role: 'student' },
      { name: 'student messageList', path: '/api/student/messageList', body: { class_id: studentClassId }, role: 'student' },
      { name: 'student classPlanInfo', path: '/api/student/classPlanInfo', body: { class_id: studentClassId }, role: 'student' },
      { name: 'student classPlan', path: '/api/student/classPlan', body: { class_id: studentClassId }, role: 'student' },
      { name: 'manager schoolAcademicYear', path: '/api/teacher_manager/schoolAcademicYear', body: {}, role: 'teacher_manager' },
      {
        name: 'manager schoolClass',
        path: '/api/teacher_manager/schoolClass',
        body: { page: 1, class_type: '', class_name: '', major_id: '', year: null, school_academic_year_id: termId },
        role: 'teacher_manager',
      },
      {
        name: 'manager schoolMajorList',
        path: '/api/teacher_manager/schoolMajorList',
        body: { page: 1, limit: 15, sort_field: '', sort_type: '' },
        role: 'teacher_manager',
      },
      {
        name: 'partner school',
        path: '/api/partner/school',
        body: {
          school_status: '',
          city_name: '',
          signed_at: '',
          school_grade: '',
          school_category: '',
          school_system: '',
          school_name: '',
          page: 1,
          limit: 20,
        },
        role: 'partner',
      },
    ]
    const roles = process.env.BENCH_ROLES?.split(',')
    const hot = roles ? allHot.filter(({ role }) => roles.includes(role)) : allHot
    const withHistory = hot.some(({ role }) => role === 'teacher')
    const floorRoutes = new Map<string, { statements: Statement[]; reply: unknown; tokenHash: string }>()
    for (const { path, body, role } of hot) {
      const tokenHash = createHash('sha256').update(tokens[role]).digest('hex')
      floorRoutes.set(path, { ...(await demo.capture(path, tokens[role], body)), tokenHash })
    }
    floor = await floorServer(demo.file, floorRoutes)
    const floorUrl = await floor.listen({ port: 0, host: '127.0.0.1' })

    // what a browser sends: the app's requests go through fetch, which always offers these
    const compressed = { 'accept-encoding': 'gzip, deflate, br, zstd' }
    const etag = (await demo.app.inject({ url: '/api/file/area', headers: compressed })).headers.etag as string
    const json = { 'content-type': 'application/json' }
    const signedIn = { ...json, authorization: token }
    const postTo = (name: string, url: string, body: unknown, headers: Record<string, string> = signedIn): Target => ({
      name,
      url,
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    })
    const bareTarget: Target = { name: 'bare Fastify GET /bare', url: `${bareUrl}/bare` }
    const historyName = `homeInfo, ${HISTORY_FACTOR}× history`
    // the month plan (about 3.4 KB) as a browser asks it, compressed: what compression costs a hot route
    const compressedHomeName = 'homeInfo (br)'
    const historyTarget = postTo(
      historyName,
      `${history.url}/api/teacher/homeInfo`,
      { class_id: classId },
      { ...json, authorization: historyToken },
    )
    const longHistory = [
      {
        name: 'schoolMajorList (br)',
        path: '/api/teacher_manager/schoolMajorList',
        body: { page: 1, limit: 15 },
        token: managerToken,
        historyToken: historyManagerToken,
      },
      {
        name: 'student classPlanInfo (br)',
        path: '/api/student/classPlanInfo',
        body: { class_id: studentClassId },
        token: studentToken,
        historyToken: historyStudentToken,
      },
    ]
    // each hot route runs beside its floor and a bare run, the month plan on long history beside today's
    // routes beside their floor are asked plain, as the floor answers; compression is measured on its own
    const groups: Target[][] = [
      ...hot.map(({ name, path, body, role }) => [
        bareTarget,
        postTo(name, `${demo.url}${path}`, body, { ...json, authorization: tokens[role] }),
        postTo(`${name} floor`, `${floorUrl}${path}`, body),
        ...(name === 'homeInfo'
          ? [historyTarget, postTo(compressedHomeName, `${demo.url}${path}`, body, { ...signedIn, ...compressed })]
          : []),
      ]),
      // the manager's major list and the student's plan, as a phone asks them (compressed), beside the same on long history
      ...(withHistory ? longHistory : []).map(({ name, path, body, token: today, historyToken: long }) => [
        postTo(name, `${demo.url}${path}`, body, { ...json, ...compressed, authorization: today }),
        postTo(`${name}, ${HISTORY_FACTOR}× history`, `${history.url}${path}`, body, { ...json, ...compressed, authorization: long }),
      ]),
      [
        { name: 'GET /api/file/area (br)', url: `${demo.url}/api/file/area`, headers: compressed },
        {
          name: 'GET /api/file/area (If-None-Match → 304)',
          url: `${demo.url}/api/file/area`,
          headers: { ...compressed, 'if-none-match': etag },
          status: 304,
        },
        {
          name: 'GET /api/school/schoolPlace (token)',
          url: `${demo.url}/api/school/schoolPlace?school_id=${schoolId}`,
          headers: { authorization: token },
        },
      ],
    ]
    console.log(`${SECONDS} s per run, ${CONNECTIONS} connections, ${ROUNDS} rounds, SQLite with the demo data`)
    const answering = new Set<string>([bareTarget.name])
    for (const target of groups.flat()) if (!answering.has(target.name) && (await answersOk(target))) answering.add(target.name)
    const rounds: Round[][] = []
    const all = new Map<string, Measured[]>()
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`round ${round + 1}`)
      const runs: Round[] = []
      for (const group of groups) {
        const measured: Round = new Map()
        // the order turns each round, so that no side always runs first
        const turn = round % group.length
        for (const target of [...group.slice(turn), ...group.slice(0, turn)]) {
          if (!answering.has(target.name)) continue
          const run = await measure(target)
          measured.set(target.name, run)
          all.set(target.name, [...(all.get(target.name) ?? []), run])
        }
        runs.push(measured)
      }
      rounds.push(runs)
    }
    console.log('\nMedians of all runs')
    for (const [name, runs] of all) {
      console.log(
        `  ${name.padEnd(NAME_WIDTH)} ${median(runs.map(rate)).toFixed(0).padStart(7)} req/s ${median(runs.map(cost)).toFixed(0).padStart(6)} µs/request`,
      )
    }
    const range = ({ low, high }: { low: number; high: number }) => `[${low.toFixed(2)}–${high.toFixed(2)}]`
    const report = (title: string, value: (run: Measured) => number, ratioOf: (route: number, other: number) => number) => {
      console.log(`\n${title} (median of the rounds' ratios [lowest–highest])`)
      hot.forEach(({ name }, index) => {
        const inGroup = rounds.map((runs) => runs[index]!)
        const of = (other: string) => pairedRatio(inGroup, (round) => ratioOf(valueIn(round, name, value), valueIn(round, other, value)))
        const ofFloor = of(`${name} floor`)
        const ofBare = of(bareTarget.name)
        const bareText = BARE_GOALS[name] ? verdict(ofBare.median, BARE_GOALS[name]) : ofBare.median.toFixed(2).padStart(5)
        console.log(
          `  ${name.padEnd(26)} of floor ${verdict(ofFloor.median, FLOOR_GOAL)} ${range(ofFloor)}   of bare ${bareText} ${range(ofBare)}`,
        )
      })
    }
    report('Signed-in hot routes: requests/s as a share of the database floor and of the bare route', rate, (route, other) => route / other)
    // on a busy machine the load generator competes with the server; the server's own CPU time per request does not
    report("The same by the servers' CPU time per request (floor or bare time ÷ the route's)", cost, (route, other) => other / route)
    if (!withHistory) return
    const homeGroup = rounds.map((runs) => runs[hot.findIndex(({ name }) => name === 'homeInfo')]!)
    const historyCost = pairedRatio(homeGroup, (round) => valueIn(round, historyName, cost) / valueIn(round, 'homeInfo', cost))
    const historyRate = pairedRatio(homeGroup, (round) => valueIn(round, 'homeInfo', rate) / valueIn(round, historyName, rate))
    const met = historyCost.median <= HISTORY_GOAL ? ', met' : ', NOT met'
    console.log(
      `\nhomeInfo with ${HISTORY_FACTOR}× history: ${historyCost.median.toFixed(2)}× ${range(historyCost)} the CPU time of today's, ${historyRate.median.toFixed(2)}× by requests/s (goal ≤ ${HISTORY_GOAL}${met})`,
    )
    const compressedCost = pairedRatio(homeGroup, (round) => valueIn(round, compressedHomeName, cost) / valueIn(round, 'homeInfo', cost))
    console.log(`homeInfo compressed (br): ${compressedCost.median.toFixed(2)}× ${range(compressedCost)} the CPU time of the plain reply`)
    longHistory.forEach(({ name }, index) => {
      const group = rounds.map((runs) => runs[hot.length + index]!)
      const long = `${name}, ${HISTORY_FACTOR}× history`
      const byCost = pairedRatio(group, (round) => valueIn(round, long, cost) / valueIn(round, name, cost))
      const byRate = pairedRatio(group, (round) => valueIn(round, name, rate) / valueIn(round, long, rate))
      console.log(
        `${long}: ${byCost.median.toFixed(2)}× ${range(byCost)} the CPU time of today's, ${byRate.median.toFixed(2)}× by requests/s`,
      )
    })
  } finally {
    await floor?.close()
    await bare.close()
    await demo.close()
    await history.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(historyDir, { recursive: true, force: true })
    generator.disconnect()
  }
}

await main()
