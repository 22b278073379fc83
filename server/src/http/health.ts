import { constants } from 'node:fs'
import { access } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { isDatabaseUnavailable } from '../db/failures'
import { NEWEST_MIGRATION, newestAppliedMigration } from '../db/migration-state'

/** A database that has not answered by then counts as out of reach: a balancer asks again in a moment. */
export const DATABASE_CHECK_MS = 2_000

/** Paths the load balancer asks; the flood guard leaves them alone (they come every second from a few addresses). */
export const PROBE_PATHS = ['/healthz', '/readyz'] as const

export type ReadinessCheck = 'shutdown' | 'database' | 'migrations' | 'uploads' | 'id_cards'

const shuttingDown = new WeakSet<FastifyInstance>()

/**
 * From now on /readyz answers 503, so that the balancer stops sending new requests while the process
 * still serves those already on their way.
 */
export function markShuttingDown(app: FastifyInstance): void {
  shuttingDown.add(app)
}

/** Whether the process is closing: its replies end their connections (see on-send.ts). */
export const isShuttingDown = (app: FastifyInstance): boolean => shuttingDown.has(app)

class CheckTimedOut extends Error {}

function withinCheckTime<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CheckTimedOut()), DATABASE_CHECK_MS)
  })
  // a query given up on may still fail later: that failure has nobody left to tell
  work.catch(() => undefined)
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** The database check and the migrations check in one statement: the migrator's own table. */
async function databaseChecks(app: FastifyInstance): Promise<ReadinessCheck[]> {
  try {
    const newest = await withinCheckTime(newestAppliedMigration(app.db))
    // a newer process may have migrated further; what this one needs is there
    return newest !== undefined && newest >= NEWEST_MIGRATION ? [] : ['migrations']
  } catch (error) {
    // no migration table at all is an unmigrated database; anything else is a database out of reach
    return error instanceof CheckTimedOut || isDatabaseUnavailable(error) ? ['database'] : ['migrations']
  }
}

async function writable(folder: string): Promise<boolean> {
  try {
    await access(folder, constants.W_OK | constants.X_OK)
    return true
  } catch {
    return false
  }
}

async function failedChecks(app: FastifyInstance): Promise<ReadinessCheck[]> {
  const [database, uploads, idCards] = await Promise.all([
    databaseChecks(app),
    writable(app.settings.uploadDir),
    writable(app.settings.idCardDir),
  ])
  return [...database, ...(uploads ? [] : (['uploads'] as const)), ...(idCards ? [] : (['id_cards'] as const))]
}

/**
 * `/healthz`: the process answers at all. `/readyz`: it can serve, with the failed checks named. Neither
 * needs a sign-in, and neither tells anything beyond the names of the checks.
 */
export function registerHealthRoutes(app: FastifyInstance): void {
  // probes arriving together share one round of checks, so a stalled database is not asked once per probe
  let running: Promise<ReadinessCheck[]> | undefined
  const checkOnce = () => {
    running ??= failedChecks(app).finally(() => (running = undefined))
    return running
  }

  app.get('/healthz', (_request, reply) => {
    reply.header('cache-control', 'no-store').send({ status: 'ok' })
  })
  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store')
    const failed: ReadinessCheck[] = shuttingDown.has(app) ? ['shutdown'] : await checkOnce()
    if (failed.length === 0) return { status: 'ok' }
    reply.code(503)
    return { status: 'unavailable', failed }
  })
}
