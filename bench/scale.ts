// Requests per second of the signed-in routes through 1, 2 and 4 server processes on one PostgreSQL
// database, with what the processes and the database spent meanwhile.
//
//   BENCH_DATABASE_URL=postgres://user:password@host:5432/postgres npx tsx bench/scale.ts [seconds] [connections per process]
//
// BENCH_DATABASE_URL names a PostgreSQL server the bench may create a database on (it drops it at the
// end); without it the bench starts a cluster of its own in a temporary directory (initdb, as a user
// other than root). Each process gets its own load generator (an autocannon worker) with the same number
// of connections. The processes run `server/src/main.ts` as in production, request log included, with
// the demo data; loopback is exempt from the flood guard, as every request comes from one address.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises'
import os, { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { openDatabase } from '../server/src/db/database'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { localDay } from '../server/src/domain/lesson-time'
import { startServerProcess, type ServerProcess } from '../server/test/helpers/server-process'
import { databaseUrl, dropDatabase, withClient } from '../server/test/helpers/test-app'
import { startLocalCluster, type Cluster } from './postgres-cluster'

const SECONDS = Number(process.argv[2] ?? 5)
const CONNECTIONS = Number(process.argv[3] ?? 32)
const PROCESS_COUNTS = [1, 2, 4]
const GOAL_SPEED_UP = 3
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
  /** CPU used, in cores: each server process, and the database's backends together. */
  serverCores: number[]
  databaseCores: number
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

function cannonOptions(target: Target, url: string, token: string, duration: number) {
  const headers = { authorization: token, 'content-type': 'application/json' }
  // each load generator walks the bodies in an order of its own, so that they seldom mark the same row at once
  const bodies = shuffled(target.bodies ?? [{}])
  return {
    url: url + target.path,
    connections: CONNECTIONS,
    duration,
    workers: 1,
    requests:
      target.method === 'GET'
        ? [{ method: 'GET' as const, headers }]
        : bodies.map((body) => ({ method: 'POST' as const, headers, body: JSON.stringify(body) })),
  }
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

async function run(target: Target, servers: ServerProcess[], token: string, clusterUrl: string, database: string): Promise<Run> {
  await Promise.all(servers.map((server) => autocannon(cannonOptions(target, server.url, token, 1))))
  const backends = await backendPids(database)
  const before = { servers: servers.map((server) => cpuTicks(server.pid)), backends: backends.map(cpuTicks) }
  const stopSampling = sampleActivity(clusterUrl, database)
  const started = Date.now()
  const results = await Promise.all(servers.map((server) => autocannon(cannonOptions(target, server.url, token, SECONDS))))
  const elapsed = (Date.now() - started) / 1000
  const { busyBackends, activity } = await stopSampling()
  const cores = (ticks: number) => ticks / TICKS_PER_SECOND / elapsed
  const laterBackends = await backendPids(database)
  const databaseTicks = laterBackends.reduce((sum, pid) => {
    const index = backends.indexOf(pid)
    return sum + cpuTicks(pid) - (index >= 0 ? before.backends[index] : 0)
  }, 0)
  return {
    rate: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    bad: results.reduce((sum, result) => sum + result.non2xx + result.errors + result.timeouts, 0),
    serverCores: servers.map((server, index) => cores(cpuTicks(server.pid) - before.servers[index])),
    databaseCores: cores(databaseTicks),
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

const formatCores = (value: number) => value.toFixed(2)

function report(targets: Target[], runs: Map<string, Map<number, Run>>): void {
  const heads = PROCESS_COUNTS.map((n) => `${n} process${n > 1 ? 'es' : ''}`.padStart(CELL_WIDTH))
  console.log(`\n${'requests/s and p99'.padEnd(NAME_WIDTH)}${heads.join('')}   4 against 1`)
  for (const target of targets) {
    const byCount = runs.get(target.name)
    if (!byCount) continue
    const cells = PROCESS_COUNTS.map((n) => {
      const each = byCount.get(n)
      const cell = each ? `${each.rate.toFixed(0)} req/s ${each.p99} ms${each.bad ? ` (${each.bad} failed)` : ''}` : ''
      return cell.padStart(CELL_WIDTH)
    })
    const [one, four] = [byCount.get(1)?.rate ?? 0, byCount.get(4)?.rate ?? 0]
    const speedUp = one > 0 ? four / one : 0
    const goal = target.write ? '' : speedUp >= GOAL_SPEED_UP ? '   goal met' : `   below the goal of ${GOAL_SPEED_UP}×`
    console.log(`${target.name.padEnd(NAME_WIDTH)}${cells.join('')}   ${speedUp.toFixed(2)}×${goal}`)
  }
  console.log("\nCPU in cores (each server process | the database's backends) and database backends busy on average:")
  for (const target of targets) {
    const byCount = runs.get(target.name)
    if (!byCount) continue
    const cells = PROCESS_COUNTS.map((n) => {
      const each = byCount.get(n)
      return each
        ? `${n}: ${each.serverCores.map(formatCores).join(' ')} | ${formatCores(each.databaseCores)}, ${each.busyBackends.toFixed(1)} busy`
        : ''
    })
    console.log(`  ${target.name.padEnd(NAME_WIDTH)} ${cells.join('   ')}`)
  }
  console.log('\nWhat the busy database backends were doing with 4 processes (wait event, statement):')
  for (const target of targets) {
    const four = runs.get(target.name)?.get(4)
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
    const runs = new Map<string, Map<number, Run>>()
    for (const target of targets) {
      if (!(await answersOk(target, servers[0].url, token))) continue
      const byCount = new Map<number, Run>()
      for (const count of PROCESS_COUNTS) {
        const result = await run(target, servers.slice(0, count), token, cluster.url, name)
        // other work on the machine takes cores from the processes and the database alike
        const load = os.loadavg()[0].toFixed(1)
        console.log(
          `  ${target.name.padEnd(NAME_WIDTH)} ${count} × ${result.rate.toFixed(0).padStart(6)} req/s   p99 ${result.p99} ms   (load ${load})`,
        )
        byCount.set(count, result)
      }
      runs.set(target.name, byCount)
    }
    report(targets, runs)
  } finally {
    await Promise.all(servers.map((server) => server.stop()))
    await dropDatabase(cluster.url, name).catch(() => undefined)
    await cluster.stop()
    await rm(shared, { recursive: true, force: true })
  }
}

await main()
