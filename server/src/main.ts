import { buildApp } from './app'
import { loadSettings } from './config'
import { migrateToLatest, openDatabase } from './db/database'
import { seedDemo } from './db/seed'
import { ensureContentPages } from './db/seed/content-pages'
import { consoleProviderWarning } from './services/sms'
import { useSchoolTimeZone } from './domain/school-time-zone'

// `npm start` (which passes --demo) shows the whole app at once: demo data, and SMS codes in the log and
// the outbox file. A production start (`node server/dist/main.js`) has none of it unless its settings say so.
const DEMO_DEFAULTS = { SEED_DEMO: 'on', SMS_PROVIDER: 'console,outbox' }

async function main(): Promise<void> {
  const settings = loadSettings(process.env, process.argv.includes('--demo') ? DEMO_DEFAULTS : {})
  // the demo seed lays lessons out on the schools' calendar too
  useSchoolTimeZone(settings.timeZone)
  const database = await openDatabase(settings.databaseUrl)
  await migrateToLatest(database.db)
  // Every install needs its agreement pages; an operator's own text is never overwritten.
  await ensureContentPages(database.db, new Date())
  if (settings.seedDemo) await seedDemo(database.db, settings)
  const app = await buildApp(settings, { database })
  const stop = async () => {
    await app.close()
    await database.close()
    process.exit(0)
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop())
  const warning = consoleProviderWarning(settings)
  if (warning) app.log.warn(warning)
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`\n  Zanthry校园: ${settings.publicUrl}\n`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
