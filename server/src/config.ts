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

export interface Settings {
  port: number
  host: string
  /** Holds the SQLite file, the uploads and the SMS outbox unless their own settings say otherwise. */
  dataDir: string
  databaseUrl: string
  uploadDir: string
  /** ID-card photos: outside the upload directory, so that they are never served as public files. */
  idCardDir: string
  /** Signs the short-lived links to ID-card photos; random per process unless set. */
  urlSigningKey: string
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
  /** IANA name of the schools' time zone: every lesson day, clock time and window is read in it. */
  timeZone: string
  appVersion: string | null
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

function fromRoot(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path)
}

function smsProviders(env: Env): SmsProviderName[] {
  const names = (text(env, 'SMS_PROVIDER') ?? 'console').split(',').map((name) => name.trim()).filter(Boolean)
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
    uploadDir: fromRoot(text(merged, 'UPLOAD_DIR') ?? join(dataDir, 'uploads')),
    idCardDir: fromRoot(text(merged, 'ID_CARD_DIR') ?? join(dataDir, 'idcards')),
    urlSigningKey: text(merged, 'URL_SIGNING_KEY') ?? randomBytes(32).toString('base64url'),
    publicUrl: (text(merged, 'PUBLIC_URL') ?? `http://${host}:${listenPort}`).replace(/\/+$/, ''),
    smsProviders: providers,
    smsOutbox: fromRoot(text(merged, 'SMS_OUTBOX') ?? join(dataDir, 'sms-outbox.jsonl')),
    smsWebhookUrl,
    ocrEngine: ocrEngine(merged),
    seedDemo: flag(merged, 'SEED_DEMO', false),
    trustProxy: trustProxy(merged),
    exemptLoopback: flag(merged, 'EXEMPT_LOOPBACK', false),
    timeZone: timeZone(merged),
    appVersion: text(merged, 'APP_VERSION') ?? null,
  }
}
