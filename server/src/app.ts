import { mkdirSync } from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Settings } from './config'
import { openDatabase, type Database } from './db/database'
import { useSchoolTimeZone } from './domain/school-time-zone'
import type { Clock } from './http/context'
import { installErrorHandling } from './http/errors'
import { loggerOptions, type LogOptions } from './http/logging'
import { registerRateLimit } from './http/rate-limit'
import { registerSecurityHeaders } from './http/security'
import { APP_DIST, registerStaticFiles } from './http/static'
import { CONSOLE_DIST, registerConsoleFiles } from './http/console-static'
import { registerUploadUpkeep } from './http/upload-upkeep'
import { routeFamilies, type RouteFamily } from './routes'
import { createSmsSender, type SmsProvider } from './services/sms'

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
  const app = Fastify({
    ...loggerOptions(deps.log),
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy,
  })
  try {
    const database = deps.database ?? (await openDatabase(settings.databaseUrl, {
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
    app.decorateRequest('account', null)
    mkdirSync(settings.uploadDir, { recursive: true })

    installErrorHandling(app)
    registerSecurityHeaders(app, deps.appDist ?? APP_DIST)
    registerRateLimit(app, clock)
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
