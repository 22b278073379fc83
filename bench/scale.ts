// Requests per second of the signed-in routes through 1, 2 and 4 server processes on one PostgreSQL
// database, with what the processes and the database spent meanwhile.
//
//   BENCH_DATABASE_URL=postgres://user:password@host:5432/postgres npx tsx bench/scale.ts [seconds] [connections per process] [rounds]
//
// BENCH_DATABASE_URL names a PostgreSQL server the bench may create a database on (it drops it at the
// end); without it the bench starts a cluster of its own in a temporary directory (initdb, as a user
// other than root). Each process gets its own load generator (bench/scale-load.ts, a process of its own)
// with the same number of connections. The processes run `server/src/main.ts` as in production, request log included, with
// the demo data; loopback is exempt from the flood guard, as every request comes from one address.
// Each round runs every route through 1, 2 and 4 processes, in an order that turns each round; the
// speed-up is taken within each round, and its median over the rounds is printed with its range, since
// other work on the machine comes and goes between rounds.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import os, { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fork, type ChildProcess } from 'node:child_process'
import pg from 'pg'
import { openDatabase } from '../server/src/db/database'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { localDay } from '../server/src/domain/lesson-time'
import { startServerProcess, type ServerProcess } from '../server/test/helpers/server-process'
import { databaseUrl, dropDatabase, withClient } from '../server/test/helpers/test-app'
import { startLocalCluster, type Cluster } from './postgres-cluster'
import type { LoadOptions, LoadResult } from './scale-load'

const SECONDS = Number(process.argv[2] ?? 5)
const CONNECTIONS = Number(process.argv[3] ?? 32)
const ROUNDS = Number(process.argv[4] ?? 3)
const PROCESS_COUNTS = [1, 2, 4]
const GOAL_SPEED_UP = 3.5
const NAME_WIDTH = 44
const CELL_WIDTH = 26
/** Linux reports CPU time in ticks of this length. */
const TICKS_PER_SECOND = 100

interface Target {
  name: string
  path: string
  method: 'GET' | 'POST'
  /** One body, or several sent in turn (marks for different students). */
  bodies?: object[]
  write?: boolean
}

interface Run {
  rate: number
  p99: number
  bad: number
  /** CPU used, in cores: each server process, the database's backends together, and the load generators. */
  serverCores: number[]
  databaseCores: number
  loadCores: number
  /**
   * Of each second, how long the server processes' main threads together waited, runnable, for a core
   * that other work held: the share of the run a process would have served had it had a core.
   */
  serverCoreWait: number
  /** The machine's 1-minute load average at the end of the run. */
  load: number
  /** Average number of the database's backends busy with a statement. */
  busyBackends: number
  /** What busy backends were doing, most frequent first, as shares of their samples. */
  activity: [string, number][]
}

function cpuTicks(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
    return Number(fields[11]) + Number(fields[12])
  } catch {
    return 0
  }
}

/**
 * Nanoseconds the process's main thread, the one that serves every request, has spent runnable but waiting
 * for a core (the scheduler's run-queue time); its helper threads (the collector's, the thread pool) are left out.
 */
function runQueueWait(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/schedstat`, 'utf8').split(' ')[1] ?? 0)
  } catch {
    // the process ended, or the kernel keeps no scheduler statistics
    return 0
  }
}

/** The database's backends when it runs on this machine (their titles name the database); none otherwise. */
async function backendPids(database: string): Promise<number[]> {
  const pids: number[] = []
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const title = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '')
    if (title.startsWith('postgres: ') && title.includes(` ${database} `)) pids.push(Number(name))
  }
  return pids
}

/** Samples pg_stat_activity while a run lasts. */
function sampleActivity(url: string, database: string) {
  const client = new pg.Client({ connectionString: url })
  const counts = new Map<string, number>()
  let samples = 0
  let busy = 0
  let running = true
  const loop = (async () => {
    await client.connect()
    while (running) {
      const { rows } = await client.query<{ wait: string; query: string }>(
        `select coalesce(wait_event_type || ' ' || wait_event, 'on CPU') as wait, left(regexp_replace(query, '\\s+', ' ', 'g'), 110) as query
           from pg_stat_activity where datname = $1 and state = 'active' and pid <> pg_backend_pid()`,
        [database],
      )
      samples += 1
      busy += rows.length
      for (const row of rows)
        counts.set(`${row.wait.padEnd(22)} ${row.query}`, (counts.get(`${row.wait.padEnd(22)} ${row.query}`) ?? 0) + 1)
      await new Promise((resolve) => setTimeout(resolve, 20))
    }
    await client.end()
  })()
  return async () => {
    running = false
    await loop
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 4)
    return {
      busyBackends: busy / Math.max(1, samples),
      activity: top.map(([what, n]) => [what, n / Math.max(1, busy)] as [string, number]),
    }
  }
}

function shuffled<T>(items: T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j], copy[i]]
  }
  return copy
}

/** The target's requests as they go on the wire: each generator walks the bodies in an order of its own, so that they seldom mark the same row at once. */
function wireRequests(target: Target, url: string, token: string): string[] {
  const head = (extra: string) =>
    `${target.method} ${target.path} HTTP/1.1\r\nhost: ${new URL(url).host}\r\nauthorization: ${token}\r\n${extra}\r\n`
  if (target.method === 'GET') return [head('')]
  return shuffled(target.bodies ?? [{}]).map((body) => {
    const text = JSON.stringify(body)
    return head(`content-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\n`) + text
  })
}

interface Generator {
  process: ChildProcess
  load(options: LoadOptions): Promise<LoadResult>
}

function startGenerator(): Generator {
  const child = fork(new URL('./scale-load.ts', import.meta.url))
  return {
    process: child,
    load: (options) =>
      new Promise((resolve) => {
        child.once('message', (result) => resolve(result as LoadResult))
        child.send(options)
      }),
  }
}

function loadAll(target: Target, servers: ServerProcess[], generators: Generator[], token: string, seconds: number): Promise<LoadResult[]> {
  return Promise.all(
    servers.map((server, index) =>
      generators[index].load({
        port: Number(new URL(server.url).port),
        connections: CONNECTIONS,
        durationMs: seconds * 1000,
        requests: wireRequests(target, server.url, token),
      }),
    ),
  )
}

/** A target that does not answer code 200 would measure its failure path. */
async function answersOk(target: Target, url: string, token: string): Promise<boolean> {
  const reply = await fetch(url + target.path, {
    method: target.method,
    headers: { authorization: token, 'content-type': 'application/json' },
    body: target.method === 'POST' ? JSON.stringify(target.bodies?.[0] ?? {}) : undefined,
  })
  const envelope = (await reply.json().catch(() => null)) as { code?: number } | null
  if (envelope?.code === 200) return true
  console.log(`  ${target.name}: left out, it answers ${JSON.stringify(envelope ?? reply.status)}`)
  return false
}

async function run(
  target: Target,
  servers: ServerProcess[],
  generators: Generator[],
  token: string,
  clusterUrl: string,
  database: string,
): Promise<Run> {
  await loadAll(target, servers, generators, token, 1)
  const loadPids = generators.slice(0, servers.length).map((generator) => generator.process.pid ?? 0)
  const backends = await backendPids(database)
  const before = {
    servers: servers.map((server) => cpuTicks(server.pid)),
    backends: backends.map(cpuTicks),
    load: loadPids.map(cpuTicks),
    wait: servers.reduce((sum, server) => sum + runQueueWait(server.pid), 0),
  }
  const stopSampling = sampleActivity(clusterUrl, database)
  const started = Date.now()
  const results = await loadAll(target, servers, generators, token, SECONDS)
  const elapsed = (Date.now() - started) / 1000
  const { busyBackends, activity } = await stopSampling()
  const cores = (ticks: number) => ticks / TICKS_PER_SECOND / elapsed
  const laterBackends = await backendPids(database)
  const databaseTicks = laterBackends.reduce((sum, pid) => {
    const index = backends.indexOf(pid)
    return sum + cpuTicks(pid) - (index >= 0 ? before.backends[index] : 0)
  }, 0)
  return {
    rate: results.reduce((sum, result) => sum + result.replies / result.seconds, 0),
    p99: Math.max(...results.map((result) => result.p99Ms)),
    bad: results.reduce((sum, result) => sum + result.bad, 0),
    serverCores: servers.map((server, index) => cores(cpuTicks(server.pid) - before.servers[index])),
    databaseCores: cores(databaseTicks),
    loadCores: cores(loadPids.reduce((sum, pid, index) => sum + cpuTicks(pid) - before.load[index], 0)),
    serverCoreWait: (servers.reduce((sum, server) => sum + runQueueWait(server.pid), 0) - before.wait) / 1e9 / elapsed,
    load: os.loadavg()[0],
    busyBackends,
    activity,
  }
}

async function signInTeacher(server: ServerProcess, outbox: string): Promise<{ token: string; schoolId: number }> {
  const { mobile } = DEMO_LOGINS.teacher
  const sent = (await (await fetch(`${server.url}/sms/sendCode?mobile=${mobile}&business=user_login`)).json()) as { code: number }
  if (sent.code !== 200) throw new Error(`sendCode: ${JSON.stringify(sent)}`)
  const lines = (await readFile(outbox, 'utf8'))
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { mobile: string; code: string })
  const code = lines.reverse().find((line) => line.mobile === mobile)?.code
  const login = (await (await fetch(`${server.url}/api/user/login?mobile=${mobile}&code=${code}&identity=teacher`)).json()) as {
    code: number
    data: { token: string; teacher: { school_id: number } }
  }
  if (login.code !== 200) throw new Error(`login: ${JSON.stringify(login)}`)
  return { token: login.data.token, schoolId: login.data.teacher.school_id }
}

/**
 * The teacher's running class, its members, and its lessons, all moved to today so that their roll calls
 * are open: marks then spread over lessons × members rows, as many teachers calling the roll at once do.
 */
async function rollCallFixture(url: string): Promise<{ classId: number; lessonIds: number[]; studentIds: number[] }> {
  const database = await openDatabase(url)
  try {
    const { db } = database
    const teacher = await db
      .selectFrom('account')
      .select('id')
      .where('role', '=', 'teacher')
      .where('mobile', '=', DEMO_LOGINS.teacher.mobile)
      .executeTakeFirstOrThrow()
    const schoolClass = await db
      .selectFrom('school_class')
      .select('id')
      .where('teacher_id', '=', teacher.id)
      .where('completed_at', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    // from midnight on, the roll call of a lesson today stays open until the day ends
    const lessons = await db
      .updateTable('school_class_plan')
      .set({ attend_class_date: localDay(new Date()), attend_class_time: '00:00', attend_class_time_end: '00:45' })
      .where('school_class_id', '=', schoolClass.id)
      .returning('id')
      .execute()
    const members = await db.selectFrom('school_class_student').select('student_id').where('school_class_id', '=', schoolClass.id).execute()
    return {
      classId: schoolClass.id,
      lessonIds: lessons.map((lesson) => lesson.id),
      studentIds: members.map((member) => member.student_id),
    }
  } finally {
    await database.close()
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** A route's runs, per number of processes, one per round. */
type RoundRuns = Map<number, Run[]>

const microsPerRequest = (cores: number, rate: number) => (rate > 0 ? (cores * 1e6) / rate : 0)

function speedUps(byCount: RoundRuns): number[] {
  const [ones, fours] = [byCount.get(1) ?? [], byCount.get(4) ?? []]
  return ones.map((one, round) => (one.rate > 0 && fours[round] ? fours[round].rate / one.rate : 0))
}

/**
 * Requests per second of server CPU with 4 processes against 1: near 1 when the processes' cost per request
 * stays as it was, so that 4 processes fall short of 4× only by the cores they could get.
 */
function perCoreRatios(byCount: RoundRuns): number[] {
  const [ones, fours] = [byCount.get(1) ?? [], byCount.get(4) ?? []]
  const perCore = (run: Run) =>
    run.rate /
    Math.max(
      1e-9,
      run.serverCores.reduce((sum, value) => sum + value, 0),
    )
  return ones.map((one, round) => (fours[round] ? perCore(fours[round]) / perCore(one) : 0))
}

function report(targets: Target[], runs: Map<string, RoundRuns>): void {
  const heads = PROCESS_COUNTS.map((n) => `${n} process${n > 1 ? 'es' : ''}`.padStart(CELL_WIDTH))
  console.log(`\n${'medians: requests/s and p99'.padEnd(NAME_WIDTH)}${heads.join('')}   4 against 1, median [range] of ${ROUNDS} rounds`)
  for (const target of targets) {
    const byCount = runs.get(target.name)
    if (!byCount) continue
    const cells = PROCESS_COUNTS.map((n) => {
      const each = byCount.get(n) ?? []
      const bad = each.reduce((sum, run) => sum + run.bad, 0)
      const rate = median(each.map((run) => run.rate))
      const p99 = median(each.map((run) => run.p99))
      return `${rate.toFixed(0)} req/s ${p99} ms${bad ? ` (${bad} failed)` : ''}`.padStart(CELL_WIDTH)
    })
    const ratios = speedUps(byCount)
    const least = Math.min(...ratios)
    const goal = target.write
      ? ''
      : least >= GOAL_SPEED_UP
        ? '   goal met in every round'
        : `   NOT met (goal ${GOAL_SPEED_UP}× in every round)`
    const range = `[${least.toFixed(2)}–${Math.max(...ratios).toFixed(2)}]`
    console.log(`${target.name.padEnd(NAME_WIDTH)}${cells.join('')}   ${median(ratios).toFixed(2)}× ${range}${goal}`)
    const servedCores = (n: number) => median((byCount.get(n) ?? []).map((run) => run.serverCores.reduce((sum, value) => sum + value, 0)))
    console.log(
      `${''.padEnd(NAME_WIDTH)}server cores used: ${PROCESS_COUNTS.map((n) => servedCores(n).toFixed(2)).join(' / ')}; requests per server core, 4 against 1: ${median(perCoreRatios(byCount)).toFixed(2)}`,
    )
  }
  console.log(
    '\nCPU per request in µs (server processes | database backends | load generators), medians over the rounds;' +
      "\nthe servers' main threads' wait for a core (runnable, not running), in cores; database backends busy on average:",
  )
  for (const target of targets) {
    const byCount = runs.get(target.name)
    if (!byCount) continue
    const cells = PROCESS_COUNTS.map((n) => {
      const each = byCount.get(n) ?? []
      const per = (cores: (run: Run) => number) => median(each.map((run) => microsPerRequest(cores(run), run.rate))).toFixed(0)
      const server = per((run) => run.serverCores.reduce((sum, value) => sum + value, 0))
      const wait = median(each.map((run) => run.serverCoreWait)).toFixed(2)
      const busy = median(each.map((run) => run.busyBackends)).toFixed(1)
      return `${n}: ${server} | ${per((run) => run.databaseCores)} | ${per((run) => run.loadCores)}, wait ${wait}, ${busy} busy`
    })
    console.log(`  ${target.name.padEnd(NAME_WIDTH)} ${cells.join('   ')}`)
  }
  const loads = [...runs.values()].flatMap((byCount) => [...byCount.values()].flat().map((run) => run.load))
  console.log(`\nload average (1 minute) at the end of the runs: ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`)
  console.log('\nWhat the busy database backends were doing with 4 processes, last round (wait event, statement):')
  for (const target of targets) {
    const four = runs.get(target.name)?.get(4)?.at(-1)
    if (!four) continue
    console.log(`  ${target.name}`)
    for (const [what, share] of four.activity) console.log(`    ${(share * 100).toFixed(0).padStart(3)}%  ${what}`)
  }
}

async function main(): Promise<void> {
  const cluster: Cluster = process.env.BENCH_DATABASE_URL
    ? { url: process.env.BENCH_DATABASE_URL, stop: async () => {} }
    : await startLocalCluster()
  const name = `zanthry_bench_${randomBytes(4).toString('hex')}`
  const shared = await mkdtemp(join(tmpdir(), 'zanthry-bench-'))
  const servers: ServerProcess[] = []
  const generators = PROCESS_COUNTS.slice(-1).flatMap((most) => Array.from({ length: most }, startGenerator))
  try {
    await withClient(cluster.url, (client) => client.query(`create database ${name}`))
    const url = databaseUrl(cluster.url, name)
    const outbox = join(shared, 'sms-outbox.jsonl')
    const env = {
      DATABASE_URL: url,
      UPLOAD_DIR: join(shared, 'uploads'),
      ID_CARD_DIR: join(shared, 'idcards'),
      URL_SIGNING_KEY: randomBytes(32).toString('base64url'),
      PUBLIC_URL: 'http://campus.bench',
      SMS_PROVIDER: 'outbox',
      SMS_OUTBOX: outbox,
      SEED_DEMO: 'on',
      OCR_ENGINE: 'none',
      EXEMPT_LOOPBACK: 'on',
    }
    const start = (n: number) => startServerProcess({ ...env, DATA_DIR: join(shared, `process-${n}`) })
    // the first migrates and seeds; the others find the data in place
    servers.push(await start(1))
    servers.push(...(await Promise.all([2, 3, 4].map(start))))
    const { token, schoolId } = await signInTeacher(servers[0], outbox)
    const { classId, lessonIds, studentIds } = await rollCallFixture(url)
    const lessonId = lessonIds[0]
    const month = localDay(new Date()).slice(0, 7)
    const targets: Target[] = [
      { name: 'POST /api/teacher/classList', path: '/api/teacher/classList', method: 'POST' },
      { name: 'POST /api/teacher/homeInfo (month)', path: '/api/teacher/homeInfo', method: 'POST', bodies: [{ class_id: classId, month }] },
      {
        name: 'POST /api/teacher/classPlanStudent',
        path: '/api/teacher/classPlanStudent',
        method: 'POST',
        bodies: [{ class_id: classId, school_class_plan_id: lessonId }],
      },
      { name: 'GET /api/school/schoolPlace', path: `/api/school/schoolPlace?school_id=${schoolId}`, method: 'GET' },
      {
        name: 'POST /api/teacher/classPlanStudentSignInUp',
        path: '/api/teacher/classPlanStudentSignInUp',
        method: 'POST',
        write: true,
        bodies: lessonIds.flatMap((planId) =>
          studentIds.map((studentId) => ({
            class_id: classId,
            school_class_plan_id: planId,
            student_id: studentId,
            status: '已到',
            type: 'SIGN_IN',
          })),
        ),
      },
    ]
    const poolSize = process.env.DATABASE_POOL_SIZE ?? '10'
    console.log(
      `${SECONDS} s per run, ${CONNECTIONS} connections per process, database ${name}, pools of ${poolSize}, ${os.cpus().length} cores, load ${os.loadavg()[0].toFixed(1)}`,
    )
    const measured = []
    for (const target of targets) if (await answersOk(target, servers[0].url, token)) measured.push(target)
    const runs = new Map<string, RoundRuns>(measured.map((target) => [target.name, new Map(PROCESS_COUNTS.map((n) => [n, []]))]))
    for (let round = 0; round < ROUNDS; round++) {
      // the order of the process counts turns each round, so none always runs first after a pause
      const counts = PROCESS_COUNTS.map((_, index) => PROCESS_COUNTS[(index + round) % PROCESS_COUNTS.length])
      for (const target of measured) {
        for (const count of counts) {
          const result = await run(target, servers.slice(0, count), generators, token, cluster.url, name)
          runs.get(target.name)!.get(count)!.push(result)
          // other work on the machine takes cores from the processes and the database alike
          console.log(
            `  round ${round + 1}  ${target.name.padEnd(NAME_WIDTH)} ${count} × ${result.rate.toFixed(0).padStart(6)} req/s   p99 ${result.p99} ms   (load ${result.load.toFixed(1)})`,
          )
        }
      }
    }
    report(measured, runs)
  } finally {
    for (const generator of generators) generator.process.disconnect()
    await Promise.all(servers.map((server) => server.stop()))
    await dropDatabase(cluster.url, name).catch(() => undefined)
    await cluster.stop()
    await rm(shared, { recursive: true, force: true })
  }
}

await main()
