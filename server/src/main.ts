import { setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from './app'
import { loadSettings, signingKeyWarning, type Settings } from './config'
import { migrateToLatest, openDatabase, type Database } from './db/database'
import { markShuttingDown } from './http/health'
import { seedDemo } from './seed'
import { ensureContentPages } from './seed/content-pages'
import { consoleProviderWarning } from './services/sms'
import { useSchoolTimeZone } from './domain/school-time-zone'
import { startVideoWorker, type VideoWorker } from './domain/video-worker'

// `npm start` (which passes --demo) shows the whole app at once: demo data, and SMS codes in the log and
// the outbox file. A production start (`node server/dist/main.js`) has none of it unless its settings say so.
const DEMO_DEFAULTS = { SEED_DEMO: 'on', SMS_PROVIDER: 'console,outbox' }

/**
 * Opens the pool requests use, after bringing the database up to date on connections without the
 * statement time-out: a migration may take long, and a process started beside one that is migrating
 * waits for the migration lock until it is done.
 */
async function openMigratedDatabase(settings: Settings): Promise<Database> {
  const serving = await openDatabase(settings.databaseUrl, { pool: settings.databasePool })
  // SQLite has no time-out to lift, and an in-memory database lives on its one connection only; the
  // migrator holds one connection for its lock and checks its tables on another
  const startup =
    serving.dialect === 'postgres'
      ? await openDatabase(settings.databaseUrl, { pool: { ...settings.databasePool, size: 2, statementTimeoutMs: 0 } })
      : serving
  try {
    await migrateToLatest(startup.db)
    // Every install needs its agreement pages; an operator's own text is never overwritten.
    await ensureContentPages(startup.db, new Date())
    if (settings.seedDemo) await seedDemo(startup.db, settings)
  } finally {
    if (startup !== serving) await startup.close()
  }
  return serving
}

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.includes('--demo') ? DEMO_DEFAULTS : {})
  // the demo seed lays lessons out on the schools' calendar too
  useSchoolTimeZone(settings.timeZone)
  const database = await openMigratedDatabase(settings)
  const app = await buildApp(settings, { database })
  // SIGTERM (a service manager, a roll-out) first tells the balancer through /readyz and keeps serving for
  // SHUTDOWN_DELAY_MS; SIGINT, or a second signal, closes at once. Closing lets requests on their way finish.
  const waiting = new AbortController()
  let stopping = false
  // started once the server listens; the signal handlers above may run before that
  const videoWorkers: VideoWorker[] = []
  const stop = async (delayMs: number) => {
    if (stopping) return waiting.abort()
    stopping = true
    markShuttingDown(app)
    if (delayMs > 0) await sleep(delayMs, undefined, { signal: waiting.signal }).catch(() => undefined)
    await app.close()
    // the video job under way ends first, so no half-made file or stale lease is left behind
    await Promise.all(videoWorkers.map((worker) => worker.stop()))
    await database.close()
    process.exit(0)
  }
  process.on('SIGTERM', () => void stop(settings.shutdownDelayMs))
  process.on('SIGINT', () => void stop(0))
  for (const warning of [consoleProviderWarning(settings), signingKeyWarning(process.env, settings)]) {
    if (warning) app.log.warn(warning)
  }
  await app.listen({ port: settings.port, host: settings.host })
  videoWorkers.push(
    startVideoWorker({ db: database.db, location: settings, now: () => new Date(), onError: (error) => app.log.error(error) }),
  )
  console.log(`\n  Zanthry校园: ${settings.publicUrl}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
