import { createHash, randomBytes } from 'node:crypto'
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { buildApp } from '../../src/app'
import { loadSettings, type Settings } from '../../src/config'
import { migrateToLatest, openDatabase, type Database } from '../../src/db/database'
import type { DB } from '../../src/db/schema'
import { createAccount, type NewAccount } from '../../src/domain/accounts'
import { createSession } from '../../src/domain/sessions'
import type { LogOptions } from '../../src/http/logging'
import type { RouteFamily } from '../../src/routes'

/** A clock the test moves by hand, so expiry windows pass without waiting. */
export interface TestClock {
  now(): Date
  advance(ms: number): void
  set(date: Date): void
}

function testClock(start = new Date('2025-03-03T02:00:00.000Z')): TestClock {
  let current = start.getTime()
  return {
    now: () => new Date(current),
    advance: (ms) => {
      current += ms
    },
    set: (date) => {
      current = date.getTime()
    },
  }
}

// import.meta.dirname: the app's component tests load this helper where `new URL(…, import.meta.url)` is not a file URL
const MIGRATIONS_DIR = join(import.meta.dirname, '../../src/db/migrations')

export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

export async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Name of a template database migrated to the current migrations; changing a migration makes a new one. */
async function templateName(serverUrl: string): Promise<string> {
  // the owner's name is part of it: a template another role made on a shared cluster is not ours to copy
  const hash = createHash('sha256').update(new URL(serverUrl).username)
  for (const file of (await readdir(MIGRATIONS_DIR)).sort()) hash.update(file).update(await readFile(join(MIGRATIONS_DIR, file)))
  return `zt_template_${hash.digest('hex').slice(0, 12)}`
}

let template: Promise<string> | undefined

// Every test file gets a database of its own, copied from one migrated template: copying is fast, and
// separate databases keep the migrator from seeing other files' tables while they come and go.
function migratedTemplate(serverUrl: string): Promise<string> {
  template ??= (async () => {
    const name = await templateName(serverUrl)
    const exists = await withClient(
      serverUrl,
      async (c) => (await c.query('select 1 from pg_database where datname = $1', [name])).rowCount,
    )
    if (exists) return name
    const building = `${name}_${randomBytes(4).toString('hex')}`
    await withClient(serverUrl, (c) => c.query(`create database ${building}`))
    const database = await openDatabase(databaseUrl(serverUrl, building))
    await migrateToLatest(database.db)
    await database.close()
    try {
      await withClient(serverUrl, (c) => c.query(`alter database ${building} rename to ${name}`))
    } catch {
      // another worker finished the same template first
      await withClient(serverUrl, (c) => c.query(`drop database if exists ${building}`))
    }
    return name
  })()
  return template
}

async function copyDatabase(serverUrl: string, source: string, name: string): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await withClient(serverUrl, (c) => c.query(`create database ${name} template ${source}`))
      return
    } catch (error) {
      // copies of one template take turns; PostgreSQL refuses a copy while another is being made
      if (attempt >= 50) throw error
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 150))
    }
  }
}

// A closed pool's server processes take a moment to leave, and a test role may not end them by force
// (PostgreSQL reserves that for some roles): wait for them, and never let clean-up fail a test.
export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    try {
      await withClient(serverUrl, (c) => c.query(`drop database if exists ${name}`))
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  await withClient(serverUrl, (c) => c.query(`drop database if exists ${name} with (force)`)).catch(() => {})
}

/**
 * The PostgreSQL cluster the tests run on, or undefined for SQLite. `TEST_DATABASE=sqlite` keeps a run on
 * SQLite whatever TEST_DATABASE_URL says: the root config runs the server suite once on each database.
 */
export const TEST_POSTGRES_URL = process.env.TEST_DATABASE === 'sqlite' ? undefined : process.env.TEST_DATABASE_URL || undefined

/** A fresh, migrated database: in-memory SQLite, or a database of its own on TEST_POSTGRES_URL's cluster. */
async function openTestDatabase(): Promise<{ database: Database; url: string; drop(): Promise<void> }> {
  const serverUrl = TEST_POSTGRES_URL
  if (!serverUrl) {
    const database = await openDatabase(':memory:')
    await migrateToLatest(database.db)
    return { database, url: ':memory:', drop: async () => {} }
  }
  const name = `zt_test_${randomBytes(6).toString('hex')}`
  await copyDatabase(serverUrl, await migratedTemplate(serverUrl), name)
  const url = databaseUrl(serverUrl, name)
  // the outage tests end connections on purpose; the pool's note about each is noise there
  const database = await openDatabase(url, { onConnectionError: () => {} })
  return {
    database,
    url,
    drop: () => dropDatabase(serverUrl, name),
  }
}

export interface TestAccount extends Partial<NewAccount> {
  role: NewAccount['role']
}

export interface TestApp {
  app: FastifyInstance
  db: Kysely<DB>
  settings: Settings
  clock: TestClock
  /** The newest code the SMS outbox holds for this mobile. */
  lastSmsCode(mobile: string): Promise<string>
  /** Creates an account (approved unless told otherwise) and a session for it. */
  signIn(account: TestAccount): Promise<{ id: number; mobile: string; token: string; headers: { authorization: string } }>
  close(): Promise<void>
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  log?: LogOptions
  /** The built app to serve; none by default. */
  appDist?: string
  /** The built operator console to serve; none by default. */
  consoleDist?: string
  extraRoutes?: RouteFamily[]
}

let mobileCounter = 0
/** A valid mobile number no other call in this process has handed out. */
export function freshMobile(): string {
  mobileCounter += 1
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(mobileCounter).padStart(5, '0')}`
}

export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-test-'))
  const { database, url, drop } = await openTestDatabase()
  const clock = testClock()
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    databaseUrl: url,
    uploadDir: join(dataDir, 'uploads'),
    idCardDir: join(dataDir, 'idcards'),
    publicUrl: 'http://campus.test',
    smsProviders: ['outbox'],
    smsOutbox: join(dataDir, 'sms-outbox.jsonl'),
    // every injected request comes from loopback; the flood guard's own tests use other addresses
    exemptLoopback: true,
    ...options.settings,
  }
  const app = await buildApp(settings, {
    database,
    clock: clock.now,
    log: options.log ?? { level: 'silent' },
    appDist: options.appDist ?? join(dataDir, 'no-app'),
    consoleDist: options.consoleDist ?? join(dataDir, 'no-console'),
    extraRoutes: options.extraRoutes,
  })
  return {
    app,
    db: database.db,
    settings,
    clock,
    async lastSmsCode(mobile) {
      const lines = (await readFile(settings.smsOutbox, 'utf8')).trim().split('\n')
      const messages = lines.map((line) => JSON.parse(line) as { mobile: string; code: string })
      const code = messages.reverse().find((message) => message.mobile === mobile)?.code
      if (!code) throw new Error(`no SMS code was sent to ${mobile}`)
      return code
    },
    async signIn(account) {
      const mobile = account.mobile ?? freshMobile()
      const id = await createAccount(database.db, { name: '测试用户', ...account, mobile }, clock.now())
      const token = await createSession(database.db, id, clock.now())
      return { id, mobile, token, headers: { authorization: token } }
    },
    async close() {
      await app.close()
      await database.close()
      await drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}
