import { existsSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from './config'
import { openDatabase, type Database } from './db/database'
import { useSchoolTimeZone } from './domain/school-time-zone'
import type { Clock } from './http/context'
import { installErrorHandling } from './http/errors'
import { registerHealthRoutes } from './http/health'
import { loggerOptions, type LogOptions } from './http/logging'
import { registerMetrics } from './http/metrics'
import { registerOnRequest } from './http/on-request'
import { registerOnSend } from './http/on-send'
import { APP_DIST, registerStaticFiles } from './http/static'
import { CONSOLE_DIST, registerConsoleFiles } from './http/console-static'
import { registerUploadUpkeep } from './http/upload-upkeep'
import { routeFamilies, type RouteFamily } from './routes'
import { ensurePrivateDir, PRIVATE_DIR_MODE, restrictMode } from './support/private-files'
import { createSmsSender, type SmsProvider } from './services/sms'
import { createSecretBox, secretKeyOf } from './services/secret-box'

export interface AppDeps {
  /** An open, migrated database; without one the app opens `settings.databaseUrl` and closes it with itself. */
  database?: Database
  clock?: Clock
  /** Replaces the providers named by the settings. */
  sms?: SmsProvider
  log?: LogOptions
  /** The built app to serve (tests point it elsewhere). */
  appDist?: string
  /** The built operator console to serve under /console/. */
  consoleDist?: string
  /** Route plugins served besides the app's own (tests of the guards bring their own routes). */
  extraRoutes?: RouteFamily[]
}

/** JSON bodies past this are refused ("请求内容过大"); pictures come as multipart with their own limit. */
const BODY_LIMIT = 1024 * 1024

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  useSchoolTimeZone(settings.timeZone)
  const { headersMs, requestMs } = settings.clientTimeouts
  const app = Fastify({
    ...loggerOptions(deps.log),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
    // Fastify leaves Node's request time-out off: a body that stops half-way would hold its connection for good
    requestTimeout: requestMs,
    // Node looks for overdue requests this often (30 s by default, which would stretch a short time-out)
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.min(5_000, headersMs) },
  })
  try {
    const database =
      deps.database ??
      (await openDatabase(settings.databaseUrl, {
        pool: settings.databasePool,
        onConnectionError: (error) => app.log.warn({ err: error }, 'database connection lost'),
      }))
    if (!deps.database) app.addHook('onClose', () => database.close())
    const clock = deps.clock ?? (() => new Date())
    app.decorate('db', database.db)
    app.decorate('dialect', database.dialect)
    app.decorate('settings', settings)
    app.decorate('now', clock)
    app.decorate('sms', deps.sms ?? createSmsSender(settings, app.log))
    app.decorate('secrets', createSecretBox(secretKeyOf(settings)))
    app.decorateRequest('account', null)
    // the data folder and the upload folders, those an earlier version made readable to all included
    const restricted = [
      existsSync(settings.dataDir) ? restrictMode(settings.dataDir, PRIVATE_DIR_MODE) : true,
      ensurePrivateDir(settings.uploadDir),
      ensurePrivateDir(settings.idCardDir),
    ]
    if (restricted.includes(false))
      app.log.warn("a data or upload folder belongs to another user: make it readable by the server's user only")

    installErrorHandling(app)
    registerOnRequest(app, deps.appDist ?? APP_DIST, clock)
    registerOnSend(app)
    registerHealthRoutes(app)
    registerMetrics(app, database)
    await registerUploadUpkeep(app)
    await registerStaticFiles(app, deps.appDist ?? APP_DIST)
    await registerConsoleFiles(app, deps.consoleDist ?? CONSOLE_DIST)
    for (const family of [...routeFamilies, ...(deps.extraRoutes ?? [])]) {
      await app.register(family.plugin, { prefix: family.prefix ?? '' })
    }
    await app.ready()
    return app
  } catch (error) {
    await app.close()
    throw error
  }
}
