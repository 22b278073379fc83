import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, sql } from 'kysely'
import type Pg from 'pg'
import { lazyModule } from '../support/lazy-module'
import { ensurePrivateFile, PRIVATE_DIR_MODE, PRIVATE_FILE_MODE, restrictMode } from '../support/private-files'
import { migrations } from './migrations'
import { isPostgres } from './migrations/helpers'
import type { PoolSettings } from '../config'
import type { DB } from './schema'
import { namingPool } from './named-statements'
import { sqliteKysely } from './sqlite-direct'

export interface Database {
  db: Kysely<DB>
  dialect: 'sqlite' | 'postgres'
  close(): Promise<void>
  /** PostgreSQL's pool now, for the metrics; SQLite has one connection and no pool. */
  poolStats?(): PoolStats
}

export interface PoolStats {
  /** Connections open, idle ones included. */
  total: number
  idle: number
  /** Requests waiting for a connection. */
  waiting: number
}

const loadPg = lazyModule<typeof Pg>('pg')
let pgReady = false

/** The PostgreSQL driver, loaded only when a PostgreSQL database is opened (a SQLite server never needs it). */
function postgresDriver(): typeof Pg {
  const pg = loadPg()
  if (!pgReady) {
    // pg hands 64-bit integers and numerics over as strings (count(*), sum(), avg());
    // SQLite gives numbers, and every figure we count fits a double, so both sides agree on numbers.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value))
    pgReady = true
  }
  return pg
}

const SQLITE_BUSY_TIMEOUT_MS = 5000
/** A request waits this long for a PostgreSQL connection before it is told the service is unavailable. */
const POSTGRES_CONNECT_TIMEOUT_MS = 5000

export interface OpenOptions {
  /** Told about connections the database ended (a restart, an administrator); the pool opens new ones. */
  onConnectionError?: (error: Error) => void
  /** PostgreSQL only; without it pg's defaults hold (10 connections, no statement time-out). */
  pool?: PoolSettings
}

function logConnectionError(error: Error): void {
  console.warn(`database connection lost: ${error.message}`)
}

function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

/**
 * The database file for the server's user only, in a folder of the server's user's own when it makes one
 * (an existing folder keeps its mode: it may hold more than the server's files). SQLite gives the -wal and
 * -shm files the database file's mode; those a crash left behind, made before the file was restricted,
 * are restricted too.
 */
function makeSqliteFilePrivate(path: string): void {
  mkdirSync(dirname(path), { recursive: true, mode: PRIVATE_DIR_MODE })
  const restricted = [ensurePrivateFile(path), ...['-wal', '-shm'].map((suffix) => restrictMode(`${path}${suffix}`, PRIVATE_FILE_MODE))]
  if (restricted.includes(false))
    console.warn(`the SQLite database ${path} belongs to another user: make it readable by the server's user only`)
}

function openSqlite(path: string): BetterSqlite3.Database {
  const inMemory = path === ':memory:' || path === ''
  if (!inMemory) makeSqliteFilePrivate(path)
  const database = new BetterSqlite3(inMemory ? ':memory:' : path)
  // WAL lets readers go on while one writer commits; it has no meaning for an in-memory database.
  if (!inMemory) database.pragma('journal_mode = WAL')
  database.pragma('foreign_keys = ON')
  database.pragma(`busy_timeout = ${SQLITE_BUSY_TIMEOUT_MS}`)
  return database
}

/**
 * Opens the database named by `url`: `postgres://…` or `postgresql://…` selects PostgreSQL
 * (a connection pool; `?options=-c search_path=…` picks a schema), anything else is a SQLite
 * file path or `:memory:`.
 */
export async function openDatabase(url: string, options: OpenOptions = {}): Promise<Database> {
  if (isPostgresUrl(url)) {
    const pg = postgresDriver()
    const onConnectionError = options.onConnectionError ?? logConnectionError
    const pool = new pg.Pool({
      connectionString: url,
      connectionTimeoutMillis: POSTGRES_CONNECT_TIMEOUT_MS,
      ...(options.pool && {
        max: options.pool.size,
        idleTimeoutMillis: options.pool.idleTimeoutMs,
        // sent when each connection opens, so it needs no statement of its own per request
        statement_timeout: options.pool.statementTimeoutMs,
      }),
    })
    // A connection that dies emits 'error', on the pool while it is idle and on the client while a
    // request holds it; unheard, either would end the process. The pool drops the dead connection
    // and opens a fresh one for the next request.
    pool.on('error', onConnectionError)
    pool.on('connect', (client) => client.on('error', onConnectionError))
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingPool(pool) }) })
    return {
      db,
      dialect: 'postgres',
      close: () => db.destroy(),
      poolStats: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    }
  }
  const sqlite = openSqlite(url)
  const db = sqliteKysely(sqlite)
  return { db, dialect: 'sqlite', close: () => db.destroy() }
}

async function currentPostgresSchema(db: Kysely<DB>): Promise<string | undefined> {
  const result = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db)
  return result.rows[0]?.schema ?? undefined
}

/** Brings the schema up to the newest migration; throws with the failing migration's name. */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  // Several schemas of one PostgreSQL database (one per test file, say) each keep their own
  // migration table; without naming the schema the migrator would see another schema's table.
  const migrationTableSchema = isPostgres(db) ? await currentPostgresSchema(db) : undefined
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema,
  })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : ''
    throw new Error(`database migration failed${name}`, { cause: error })
  }
}
