import { randomBytes } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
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

/** A fresh database: in-memory SQLite, or a schema of its own in TEST_DATABASE_URL's PostgreSQL. */
async function openTestDatabase(): Promise<{ database: Database; url: string; drop(): Promise<void> }> {
  const serverUrl = process.env.TEST_DATABASE_URL
  if (!serverUrl) {
    const database = await openDatabase(':memory:')
    return { database, url: ':memory:', drop: async () => {} }
  }
  const schema = `test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  await admin.end()
  const url = `${serverUrl}${serverUrl.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
  const database = await openDatabase(url)
  return {
    database,
    url,
    drop: async () => {
      const client = new pg.Client({ connectionString: serverUrl })
      await client.connect()
      await client.query(`drop schema ${schema} cascade`)
      await client.end()
    },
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
  await migrateToLatest(database.db)
  const clock = testClock()
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    databaseUrl: url,
    uploadDir: join(dataDir, 'uploads'),
    publicUrl: 'http://campus.test',
    smsProviders: ['outbox'],
    smsOutbox: join(dataDir, 'sms-outbox.jsonl'),
    ...options.settings,
  }
  const app = await buildApp(settings, {
    database,
    clock: clock.now,
    log: options.log ?? { level: 'silent' },
    appDist: options.appDist ?? join(dataDir, 'no-app'),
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
