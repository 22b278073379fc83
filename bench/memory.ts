// The production server's memory after it has served: `node server/dist/main.js` (built by `npm run build`)
// on the demo data in SQLite, as `npm start` lays it out, signed in as a teacher, a student and a
// teaching manager; 10,000 requests across their hot routes, asked as a phone asks (compressed, several
// at once); then the process's resident memory, at once and after a pause, beside the figure just after start.
//
//   npx tsx bench/memory.ts [requests, default 10000]
//
// SERVER_NODE_OPTIONS=… gives the server Node.js options (as NODE_OPTIONS), to compare settings such as
// --max-semi-space-size on the same load.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { requireBuild, signInFromOutbox, startOnDemoData, stopServer, type Server } from './production-server'

const REQUESTS = Number(process.argv[2] ?? 10_000)
const GOAL_MB = 110
/** Requests under way at once, as several phones keep asking. */
const AT_ONCE = 16
/** After the load, long enough for V8's memory reducer to run once allocation has calmed. */
const SETTLE_SECONDS = 15

/** CPU time the process has used, in µs (user and system; Linux counts in ticks of 10 ms). */
async function cpuMicros(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]!.split(' ')
  return (Number(fields[11]) + Number(fields[12])) * 10_000
}

/** Resident memory in MB: all of it, and the part that is the process's own (heap, stacks) rather than mapped files. */
async function memory(pid: number): Promise<{ rss: number; anonymous: number }> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN) / 1024
  return { rss: field('VmRSS'), anonymous: field('RssAnon') }
}

type Role = 'teacher' | 'student' | 'teacher_manager'

async function signIn(server: Server, dataDir: string, role: Role): Promise<string> {
  return (await signInFromOutbox(server, dataDir, role)).token
}

interface Request {
  path: string
  token?: string
  body?: object
}

async function ask(server: Server, request: Request): Promise<{ code: number; data: unknown }> {
  const reply = await fetch(server.url + request.path, {
    method: request.body ? 'POST' : 'GET',
    headers: {
      'accept-encoding': 'br, gzip',
      'content-type': 'application/json',
      ...(request.token && { authorization: request.token }),
    },
    body: request.body && JSON.stringify(request.body),
  })
  return (await reply.json()) as { code: number; data: unknown }
}

/** The hot routes of the three roles' homes and the teacher's roll call, each checked to answer code 200. */
async function hotRoutes(server: Server, dataDir: string): Promise<Request[]> {
  const [teacher, student, manager] = [
    await signIn(server, dataDir, 'teacher'),
    await signIn(server, dataDir, 'student'),
    await signIn(server, dataDir, 'teacher_manager'),
  ]
  const classes = (await ask(server, { path: '/api/teacher/classList', token: teacher, body: {} })).data as {
    id: number
    school_id: number
  }[]
  const classId = classes[0]!.id
  const plan = (await ask(server, { path: '/api/teacher/homeInfo', token: teacher, body: { class_id: classId } })).data as {
    classPlanList: Record<string, { list: { id: number }[] }>
  }
  const lessonId = Object.values(plan.classPlanList)[0]?.list[0]?.id
  const studentClasses = (await ask(server, { path: '/api/student/schoolClass', token: student, body: {} })).data as { class_id: number }[]
  const routes: Request[] = [
    { path: '/api/teacher/classList', token: teacher, body: {} },
    { path: '/api/teacher/homeInfo', token: teacher, body: { class_id: classId } },
    { path: '/api/teacher/classStudent', token: teacher, body: { class_id: classId } },
    { path: `/api/school/schoolPlace?school_id=${classes[0]!.school_id}`, token: teacher },
    { path: '/api/student/schoolClass', token: student, body: {} },
    { path: '/api/student/classPlanInfo', token: student, body: { class_id: studentClasses[0]!.class_id } },
    { path: '/api/teacher_manager/schoolMajorList', token: manager, body: { page: 1, limit: 15 } },
    { path: '/api/file/area' },
  ]
  if (lessonId !== undefined)
    routes.push({ path: '/api/teacher/classPlanStudent', token: teacher, body: { class_id: classId, school_class_plan_id: lessonId } })
  for (const route of routes) {
    const reply = await ask(server, route)
    if (reply.code !== 200) throw new Error(`${route.path} answers ${JSON.stringify(reply).slice(0, 200)}`)
  }
  return routes
}

async function load(server: Server, routes: Request[], count: number): Promise<void> {
  let next = 0
  const failures: string[] = []
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < count) {
        const route = routes[next++ % routes.length]!
        const reply = await ask(server, route)
        if (reply.code !== 200) failures.push(route.path)
      }
    }),
  )
  if (failures.length) throw new Error(`${failures.length} requests failed, first ${failures[0]}`)
}

const megabytes = (value: number) => `${value.toFixed(0)} MB`

async function main(): Promise<void> {
  requireBuild()
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-memory-'))
  try {
    const server = await startOnDemoData(dataDir, process.env.SERVER_NODE_OPTIONS)
    try {
      const started = await memory(server.child.pid!)
      const routes = await hotRoutes(server, dataDir)
      const began = performance.now()
      const cpuBefore = await cpuMicros(server.child.pid!)
      await load(server, routes, REQUESTS)
      const seconds = (performance.now() - began) / 1000
      const cpuPerRequest = ((await cpuMicros(server.child.pid!)) - cpuBefore) / REQUESTS
      const after = await memory(server.child.pid!)
      await sleep(SETTLE_SECONDS * 1000)
      const settled = await memory(server.child.pid!)
      const verdict = after.rss <= GOAL_MB ? 'met' : 'NOT met'
      console.log(
        `${REQUESTS} requests over ${routes.length} routes in ${seconds.toFixed(1)} s, ${cpuPerRequest.toFixed(0)} µs of the server's CPU each (load ${(await readFile('/proc/loadavg', 'utf8')).split(' ')[0]})`,
      )
      console.log(`resident memory just after start:    ${megabytes(started.rss)} (${megabytes(started.anonymous)} the process's own)`)
      console.log(
        `after the requests:                  ${megabytes(after.rss)} (${megabytes(after.anonymous)}), goal ≤ ${GOAL_MB} MB, ${verdict}`,
      )
      console.log(`${SETTLE_SECONDS} s later:                         ${megabytes(settled.rss)} (${megabytes(settled.anonymous)})`)
    } finally {
      await stopServer(server)
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true })
  }
}

await main()
