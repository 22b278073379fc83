import { randomBytes } from 'node:crypto'
import { isAbsolute, join, resolve } from 'node:path'

/** The repository root: relative paths in settings are taken from here, whatever the working directory. */
// import.meta.dirname, not import.meta.url: the app's component tests load this module in a browser-like
// environment, where import.meta.url is not a file URL
export const REPO_ROOT = resolve(import.meta.dirname, '../..')

export const SMS_PROVIDER_NAMES = ['console', 'outbox', 'webhook'] as const
export type SmsProviderName = (typeof SMS_PROVIDER_NAMES)[number]

/** ID-card recognition: PaddleOCR on ONNX Runtime (npm packages), Debian's tesseract, or switched off. */
export const OCR_ENGINES = ['paddle', 'tesseract', 'none'] as const
export type OcrEngineName = (typeof OCR_ENGINES)[number]

/** One process's PostgreSQL connection pool; SQLite ignores it. */
export interface PoolSettings {
  /** Connections one process opens at most: all processes together must stay below the server's max_connections. */
  size: number
  /** A statement running longer is cancelled and its request answered "try again later"; 0 never cancels. */
  statementTimeoutMs: number
  /** A connection idle this long is closed; 0 keeps it open. */
  idleTimeoutMs: number
}

/**
 * How long the server waits on a client before it drops the connection, so that slow or stalled senders
 * cannot hold connections open (the app itself gives up on a request after 60 s).
 */
export interface ClientTimeouts {
  /** From the connection's first byte to the end of a request's headers. */
  headersMs: number
  /** From the start of a request to the last byte of its body. */
  requestMs: number
  /** How long an upload's body may stop sending before the connection is dropped. */
  uploadIdleMs: number
}

export interface Settings {
  port: number
  host: string
  /** Holds the SQLite file, the uploads and the SMS outbox unless their own settings say otherwise. */
  dataDir: string
  databaseUrl: string
  databasePool: PoolSettings
  uploadDir: string
  /** ID-card photos: outside the upload directory, so that they are never served as public files. */
  idCardDir: string
  /** Signs the short-lived links to ID-card photos; random per process unless set. */
  urlSigningKey: string
  /** Seals the secrets the server reads back (second factors); a key file in the data folder unless set. */
  secretKey: string | null
  /** Scheme and host the outside world uses to reach this server; upload URLs start with it. */
  publicUrl: string
  smsProviders: SmsProviderName[]
  smsOutbox: string
  smsWebhookUrl: string | null
  ocrEngine: OcrEngineName
  seedDemo: boolean
  /** Fastify's `trustProxy`: on, or the proxies' addresses (comma-separated, CIDR allowed). */
  trustProxy: boolean | string
  /** Lets loopback clients past the flood guard: for tests and benchmarks that ask for it, never behind a proxy. */
  exemptLoopback: boolean
  clientTimeouts: ClientTimeouts
  /** IANA name of the schools' time zone: every lesson day, clock time and window is read in it. */
  timeZone: string
  appVersion: string | null
  /** The bearer token `/metrics` asks for; without one the metrics are not served at all. */
  metricsToken: string | null
  /** After SIGTERM the process reports itself not ready and goes on serving this long before it closes. */
  shutdownDelayMs: number
}

export type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined) return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  throw new Error(`${name} must be on or off, not "${value}"`)
}

function port(env: Env): number {
  const value = Number(text(env, 'PORT') ?? 8080)
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`PORT must be a port number`)
  return value
}

function wholeNumber(env: Env, name: string, fallback: number, least = 0): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const number = Number(value)
  if (!Number.isInteger(number) || number < least) throw new Error(`${name} must be a whole number of at least ${least}, not "${value}"`)
  return number
}

function databasePool(env: Env): PoolSettings {
  return {
    size: wholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1),
    statementTimeoutMs: wholeNumber(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 30_000),
    idleTimeoutMs: wholeNumber(env, 'DATABASE_IDLE_TIMEOUT_MS', 30_000),
  }
}

function clientTimeouts(env: Env): ClientTimeouts {
  const timeouts = {
    headersMs: wholeNumber(env, 'HEADERS_TIMEOUT_MS', 20_000, 1),
    requestMs: wholeNumber(env, 'REQUEST_TIMEOUT_MS', 90_000, 1),
    uploadIdleMs: wholeNumber(env, 'UPLOAD_IDLE_TIMEOUT_MS', 30_000, 1),
  }
  if (timeouts.headersMs > timeouts.requestMs) throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS')
  return timeouts
}

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path)
}

function smsProviders(env: Env): SmsProviderName[] {
  const names = (text(env, 'SMS_PROVIDER') ?? 'console')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean)
  for (const name of names) {
    if (!(SMS_PROVIDER_NAMES as readonly string[]).includes(name)) {
      throw new Error(`SMS_PROVIDER: unknown provider "${name}" (use ${SMS_PROVIDER_NAMES.join(', ')})`)
    }
  }
  return [...new Set(names)] as SmsProviderName[]
}

function ocrEngine(env: Env): OcrEngineName {
  const name = text(env, 'OCR_ENGINE') ?? 'paddle'
  if (!(OCR_ENGINES as readonly string[]).includes(name)) {
    throw new Error(`OCR_ENGINE: unknown engine "${name}" (use ${OCR_ENGINES.join(', ')})`)
  }
  return name as OcrEngineName
}

function trustProxy(env: Env): boolean | string {
  const value = text(env, 'TRUST_PROXY')
  if (value === undefined || !/[.:/]/.test(value)) return flag(env, 'TRUST_PROXY', false)
  return value
}

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE') ?? 'Asia/Shanghai'
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone
  } catch {
    throw new Error(`TIME_ZONE: unknown time zone "${zone}" (use a name such as Asia/Shanghai)`)
  }
}

/**
 * Reads every setting from the environment. `defaults` stands in for variables that are unset
 * (`npm start` uses it to switch the demo data and the log-and-outbox SMS providers on).
 */
export function loadSettings(env: Env = process.env, defaults: Env = {}): Settings {
  const merged: Env = { ...defaults }
  for (const [name, value] of Object.entries(env)) if (value?.trim()) merged[name] = value
  const host = text(merged, 'HOST') ?? '127.0.0.1'
  const listenPort = port(merged)
  const dataDir = fromRoot(text(merged, 'DATA_DIR') ?? 'data')
  const providers = smsProviders(merged)
  const smsWebhookUrl = text(merged, 'SMS_WEBHOOK_URL') ?? null
  if (providers.includes('webhook') && !smsWebhookUrl) throw new Error('SMS_PROVIDER webhook needs SMS_WEBHOOK_URL')
  const databaseUrl = text(merged, 'DATABASE_URL') ?? join(dataDir, 'zanthry.sqlite')
  return {
    port: listenPort,
    host,
    dataDir,
    databaseUrl: /^postgres(ql)?:\/\//i.test(databaseUrl) || databaseUrl === ':memory:' ? databaseUrl : fromRoot(databaseUrl),
    databasePool: databasePool(merged),
    uploadDir: fromRoot(text(merged, 'UPLOAD_DIR') ?? join(dataDir, 'uploads')),
    idCardDir: fromRoot(text(merged, 'ID_CARD_DIR') ?? join(dataDir, 'idcards')),
    urlSigningKey: text(merged, 'URL_SIGNING_KEY') ?? randomBytes(32).toString('base64url'),
    secretKey: text(merged, 'SECRET_KEY') ?? null,
    publicUrl: (text(merged, 'PUBLIC_URL') ?? `http://${host}:${listenPort}`).replace(/\/+$/, ''),
    smsProviders: providers,
    smsOutbox: fromRoot(text(merged, 'SMS_OUTBOX') ?? join(dataDir, 'sms-outbox.jsonl')),
    smsWebhookUrl,
    ocrEngine: ocrEngine(merged),
    seedDemo: flag(merged, 'SEED_DEMO', false),
    trustProxy: trustProxy(merged),
    exemptLoopback: flag(merged, 'EXEMPT_LOOPBACK', false),
    clientTimeouts: clientTimeouts(merged),
    timeZone: timeZone(merged),
    appVersion: text(merged, 'APP_VERSION') ?? null,
    metricsToken: text(merged, 'METRICS_TOKEN') ?? null,
    shutdownDelayMs: wholeNumber(merged, 'SHUTDOWN_DELAY_MS', 0),
  }
}

/**
 * Several processes on one PostgreSQL database must share the key that signs links (ID-card photos,
 * attendance downloads), or a link one process made fails on the others; a key made up at start also fails every link after a restart.
 */
export function signingKeyWarning(env: Env, settings: Pick<Settings, 'databaseUrl'>): string | null {
  if (text(env, 'URL_SIGNING_KEY') || !/^postgres(ql)?:\/\//i.test(settings.databaseUrl)) return null
  return 'URL_SIGNING_KEY is not set: links to ID-card photos and attendance downloads signed by this process open on no other process, and on none after a restart; give every process the same long random key'
}
