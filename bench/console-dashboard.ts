// The operator console's dashboard ("/api/console/dashboard", one request, every figure counted by the
// database): its reply time on the demo database and on one with 100 times its history (schools,
// applicants, lessons with their roll-call marks and leave, exam attempts), and the ratio of the two.
// Replies are asked one after the other, as the one operator opening the page does; the median of the
// runs is printed.
// npx tsx bench/console-dashboard.ts [requests per database, default 40]
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import { buildApp } from '../server/src/app'
import { loadSettings } from '../server/src/config'
import { migrateToLatest, openDatabase } from '../server/src/db/database'
import type { DB } from '../server/src/db/schema'
import { seedDemo } from '../server/src/seed'
import { addOperator } from '../server/src/domain/console/operators'

/**
 * Requests per database, at least one, since the median is taken from their times.
 */
const REQUESTS = Number(process.argv[2] ?? 40)
/**
 * Counts the original as well: a factor of 100 adds 99 copies.
 */
const HISTORY_FACTOR = 100
/** The dashboard on 100× history may take at most this many times as long as on today's. */
const HISTORY_GOAL = 10
const NEW_PASSWORD = 'bench-password-long'

/**
 * A running app on its own database, with the cookie of a signed-in operator; close releases all
 * of it.
 */
interface Bench {
  app: FastifyInstance
  cookie: string
  close(): Promise<void>
}

/** Copies of the demo's history, `factor - 1` more of each: what years of use leave behind. */
async function addHistory(db: Kysely<DB>, factor: number): Promise<void> {
  const at = new Date().toISOString()
  const stamps = { created_at: at, updated_at: at }
  // All rows are read before the copying starts, so the loops below work from the demo's own rows
  // and never copy a copy.
  const schools = await db.selectFrom('school').selectAll().execute()
  const applicants = await db.selectFrom('account').selectAll().where('audit_status', '=', '待审核').execute()
  const classes = await db.selectFrom('school_class').selectAll().execute()
  const members = await db.selectFrom('school_class_student').select(['school_class_id', 'student_id']).execute()
  const lessons = await db.selectFrom('school_class_plan').select(['school_class_id']).execute()
  const attempts = await db.selectFrom('school_class_test_attempt').selectAll().execute()
  const tests = await db.selectFrom('school_class_test').selectAll().execute()
  const course = await db
    .insertInto('course')
    .values({ name: '往期课程', kind: 'class', ...stamps })
    .returning('id')
    .executeTakeFirstOrThrow()
  // One transaction commits the many inserts together, and a failure halfway leaves none of them.
  await db.transaction().execute(async (trx) => {
    for (let copy = 1; copy < factor; copy++) {
      // The id is taken off so that the database gives the copy a new one.
      for (const { id: _id, ...school } of schools) {
        await trx
          .insertInto('school')
          .values({ ...school, name: `${school.name}（往期${copy}）` })
          .execute()
      }
      // The copy number replaces the first five digits of the mobile, so that copies don't share a
      // number: copy 7 starts with 19007 and keeps the rest. Three padded digits hold the length
      // constant up to copy 999.
      for (const { id: _id, ...account } of applicants) {
        await trx
          .insertInto('account')
          .values({ ...account, mobile: `19${String(copy).padStart(3, '0')}${account.mobile.slice(5)}` })
          .execute()
      }
      // a finished class of an earlier year for each class with an exam, with the same papers handed in
      for (const { id: testId, ...test } of tests) {
        const { id: _class, ...schoolClass } = classes.find((row) => row.id === test.school_class_id)!
        const past = await trx
          .insertInto('school_class')
          .values({ ...schoolClass, name: `${schoolClass.name}（往期${copy}）`, completed_at: at })
          .returning('id')
          .executeTakeFirstOrThrow()
        const { id } = await trx
          .insertInto('school_class_test')
          .values({ ...test, school_class_id: past.id })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Attempts are picked by the original exam's id but stored under the copied exam's, so
        // each past class has its own set.
        for (const { id: _attempt, ...attempt } of attempts.filter((row) => row.school_class_test_id === testId)) {
          await trx
            .insertInto('school_class_test_attempt')
            .values({ ...attempt, school_class_test_id: id })
            .execute()
        }
      }
    }
    // each class's lessons again, spread over the two years before the last eight weeks, each with a mark per member
    let lessonNo = 0
    for (const schoolClass of classes) {
      // A class with 8 lessons gets 8 × 99 = 792 more at a factor of 100; one without lessons gets
      // none.
      const count = lessons.filter((row) => row.school_class_id === schoolClass.id).length * (factor - 1)
      const classMembers = members.filter((row) => row.school_class_id === schoolClass.id)
      for (let index = 0; index < count; index++) {
        // Runs on across the classes, because their lessons all go into the one course and would
        // otherwise repeat names.
        lessonNo += 1
        const content = await trx
          .insertInto('course_content')
          .values({ course_id: course.id, name: `往期第${lessonNo}课`, video: '', ...stamps })
          .returning('id')
          .executeTakeFirstOrThrow()
        // Index 0 falls 60 days back, index 699 falls 759 days back, and index 700 starts at 60
        // again. The dates therefore stay in the past and clear of the most recent weeks, however
        // many lessons there are.
        const day = new Date(Date.now() - (60 + (index % 700)) * 86_400_000).toISOString().slice(0, 10)
        const lesson = await trx
          .insertInto('school_class_plan')
          .values({
            school_class_id: schoolClass.id,
            course_content_id: content.id,
            attend_class_date: day,
            attend_class_time: '09:00',
            attend_class_time_end: '09:45',
            attend_class_place: '实训楼101',
            ...stamps,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // A class without members has no marks to insert. For the others the status goes round by
        // position: members 0, 1 and 2 get the three statuses in turn and member 3 the first
        // again. The inner "at" is that position, not the timestamp, which stamps already holds.
        if (classMembers.length > 0) {
          await trx
            .insertInto('school_class_plan_sign_in')
            .values(
              classMembers.map((member, at) => ({
                school_class_plan_id: lesson.id,
                student_id: member.student_id,
                status: ['已到', '迟到', '旷课'][at % 3],
                ...stamps,
              })),
            )
            .execute()
        }
      }
    }
  })
}

/**
 * Builds a server on a fresh temporary directory, so the two benches share no data. The order
 * matters: tables first, then the demo rows, then prepare, which copies those rows, and the app
 * last.
 */
async function benchServer(prepare?: (db: Kysely<DB>) => Promise<void>): Promise<Bench> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-bench-'))
  const settings = loadSettings({ DATA_DIR: dataDir, SEED_DEMO: 'on', EXEMPT_LOOPBACK: 'on' })
  const database = await openDatabase(settings.databaseUrl)
  await migrateToLatest(database.db)
  await seedDemo(database.db, settings)
  await prepare?.(database.db)
  // Log lines are still produced at info level and then dropped, so their cost stays in the
  // measured time without filling the output.
  const app = await buildApp(settings, { database, log: { level: 'info', stream: { write: () => undefined } } })
  // The new operator starts with a one-time password, which is exchanged below for a lasting one
  // before anything is measured.
  const { one_time_password } = await addOperator(database.db, { login: 'bench', name: '压测', role: '运营' }, new Date())
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/console/auth/login',
    payload: { login: 'bench', password: one_time_password },
  })
  // A sign-in that fails sets no such cookie, and the run ends here with an error.
  const first = /zanthry_console_session=[^;]+/.exec(String(signIn.headers['set-cookie']))![0]
  // Needs both the first session's cookie and the CSRF token from the sign-in reply.
  const changed = await app.inject({
    method: 'POST',
    url: '/api/console/auth/password',
    payload: { current_password: one_time_password, new_password: NEW_PASSWORD },
    headers: { cookie: first, 'x-csrf-token': signIn.json().data.csrf_token },
  })
  // The cookie from this second reply is the one the measurements use.
  const cookie = /zanthry_console_session=[^;]+/.exec(String(changed.headers['set-cookie']))![0]
  return {
    app,
    cookie,
    // Undone in reverse: the app stops before the database it uses is closed, and the directory
    // goes last.
    close: async () => {
      await app.close()
      await database.close()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

/** Milliseconds per reply, median of `REQUESTS` after a few to warm up. */
async function replyTime(bench: Bench): Promise<number> {
  // inject hands the request to the app without a network socket, so the time is the server's own
  // work. The clock stops before the reply is parsed and checked, which keeps the check out of the
  // figure.
  const ask = async () => {
    const started = performance.now()
    const reply = await bench.app.inject({ url: '/api/console/dashboard', headers: { cookie: bench.cookie } })
    const took = performance.now() - started
    // The code is read from the reply's body; an error reply, often faster than a real one, must
    // not pass as a measurement.
    if (reply.json().code !== 200) throw new Error(`dashboard: ${reply.body}`)
    return took
  }
  for (let warm = 0; warm < 5; warm++) await ask()
  const times: number[] = []
  for (let run = 0; run < REQUESTS; run++) times.push(await ask())
  times.sort((a, b) => a - b)
  // With 40 sorted times this is index 20, the upper of the two middle ones. A median keeps a few
  // slow outliers from moving the result.
  return times[Math.floor(times.length / 2)]
}

async function main(): Promise<void> {
  const today = await benchServer()
  // Filled before any timing starts, so the inserts don't slow the measured replies.
  const history = await benchServer((db) => addHistory(db, HISTORY_FACTOR))
  try {
    const marks = async (bench: Bench) =>
      Number(
        (
          await bench.app.db
            .selectFrom('school_class_plan_sign_in')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .executeTakeFirstOrThrow()
        ).count,
      )
    // The awaits run one after the other, not in parallel, since both apps share this process and
    // would slow each other down.
    const [todayMs, historyMs] = [await replyTime(today), await replyTime(history)]
    const ratio = historyMs / todayMs
    console.log(`dashboard, demo data (${await marks(today)} roll-call marks): ${todayMs.toFixed(2)} ms per reply`)
    console.log(`dashboard, ${HISTORY_FACTOR}× history (${await marks(history)} roll-call marks): ${historyMs.toFixed(2)} ms per reply`)
    // 2 ms against 15 ms gives 7.50×, which meets the goal. The result is printed only; a missed
    // goal doesn't change the exit code.
    console.log(`ratio: ${ratio.toFixed(2)}× (goal ≤ ${HISTORY_GOAL}${ratio <= HISTORY_GOAL ? ', met' : ', NOT met'})`)
  } finally {
    await today.close()
    await history.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
