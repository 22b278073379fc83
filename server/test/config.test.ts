/*
 * Checks how `loadSettings` turns a record of environment strings into typed settings, and which
 * values it refuses by throwing. Each case hands in its own record, so a test shows all the
 * variables it relies on, and a second record can supply start defaults. The settings then feed
 * the two warning functions, which return null when there is nothing to warn about.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, REPO_ROOT, signingKeyWarning } from '../src/config'
import { consoleProviderWarning } from '../src/services/sms'

describe('settings', () => {
  it('defaults to a SQLite file, uploads and SMS outbox in data/ at the repository root', () => {
    // With an empty record, the values below are all defaults. `toMatchObject` lets further
    // settings exist without failing the test.
    const settings = loadSettings({})
    const data = join(REPO_ROOT, 'data')
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: data,
      databaseUrl: join(data, 'zanthry.sqlite'),
      uploadDir: join(data, 'uploads'),
      smsOutbox: join(data, 'sms-outbox.jsonl'),
      publicUrl: 'http://127.0.0.1:8080',
      smsProviders: ['console'],
      seedDemo: false,
      trustProxy: false,
      exemptLoopback: false,
      timeZone: 'Asia/Shanghai',
      ocrEngine: 'paddle',
      databasePool: { size: 10, statementTimeoutMs: 30_000, idleTimeoutMs: 30_000 },
      clientTimeouts: { headersMs: 20_000, requestMs: 90_000, uploadIdleMs: 30_000 },
    })
  })

  it("takes the client time-outs from the settings, the headers' no longer than the request's", () => {
    const env = { HEADERS_TIMEOUT_MS: '5000', REQUEST_TIMEOUT_MS: '30000', UPLOAD_IDLE_TIMEOUT_MS: '10000' }
    expect(loadSettings(env).clientTimeouts).toEqual({ headersMs: 5000, requestMs: 30_000, uploadIdleMs: 10_000 })
    // Both numbers are whole and above 0, so it is the pair that is refused: 60 seconds for the
    // headers cannot fit into 30 seconds for the whole request.
    expect(() => loadSettings({ HEADERS_TIMEOUT_MS: '60000', REQUEST_TIMEOUT_MS: '30000' })).toThrow(
      'HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS',
    )
    expect(() => loadSettings({ UPLOAD_IDLE_TIMEOUT_MS: '0' })).toThrow('UPLOAD_IDLE_TIMEOUT_MS must be a whole number of at least 1')
  })

  it('sizes the PostgreSQL pool and its time-outs from the settings', () => {
    // A statement time-out of 0 is accepted, whereas the upload idle time-out and the pool size
    // must be at least 1.
    const env = { DATABASE_POOL_SIZE: '4', DATABASE_STATEMENT_TIMEOUT_MS: '0', DATABASE_IDLE_TIMEOUT_MS: '5000' }
    expect(loadSettings(env).databasePool).toEqual({ size: 4, statementTimeoutMs: 0, idleTimeoutMs: 5000 })
  })

  it('warns a PostgreSQL deployment that runs without a shared signing key', () => {
    const postgres = { databaseUrl: 'postgres://campus@db/zanthry' }
    expect(signingKeyWarning({}, postgres)).toMatch(/URL_SIGNING_KEY/)
    // Either a key or a file database is enough to silence the warning; the call above has
    // neither.
    expect(signingKeyWarning({ URL_SIGNING_KEY: 'k'.repeat(40) }, postgres)).toBeNull()
    expect(signingKeyWarning({}, { databaseUrl: '/srv/data/zanthry.sqlite' })).toBeNull()
  })

  it("takes the schools' time zone by its name and refuses an unknown one", () => {
    expect(loadSettings({ TIME_ZONE: 'Asia/Urumqi' }).timeZone).toBe('Asia/Urumqi')
    expect(() => loadSettings({ TIME_ZONE: 'China/Beijing' })).toThrow('TIME_ZONE: unknown time zone "China/Beijing"')
  })

  it('keeps everything of a server in its own DATA_DIR unless told otherwise', () => {
    // DATA_DIR moves the database and the outbox along with it, while UPLOAD_DIR replaces just its
    // own default. The slash at the end of PUBLIC_URL is dropped.
    const settings = loadSettings({
      DATA_DIR: '/srv/b',
      UPLOAD_DIR: '/mnt/shared/uploads',
      PORT: '9000',
      PUBLIC_URL: 'https://campus.example/',
    })
    expect(settings).toMatchObject({
      databaseUrl: '/srv/b/zanthry.sqlite',
      uploadDir: '/mnt/shared/uploads',
      smsOutbox: '/srv/b/sms-outbox.jsonl',
      publicUrl: 'https://campus.example',
      port: 9000,
    })
  })

  it('lets the start defaults stand in for unset variables only', () => {
    const defaults = { SEED_DEMO: 'on', SMS_PROVIDER: 'console,outbox' }
    expect(loadSettings({}, defaults)).toMatchObject({ seedDemo: true, smsProviders: ['console', 'outbox'] })
    // An explicit 'off' counts as set, so it wins over the default 'on'.
    expect(loadSettings({ SEED_DEMO: 'off', SMS_PROVIDER: 'webhook', SMS_WEBHOOK_URL: 'http://gw/sms' }, defaults)).toMatchObject({
      seedDemo: false,
      smsProviders: ['webhook'],
    })
  })

  // The first row fails for a missing companion variable, not for its own value: the test above
  // loads 'webhook' together with a URL.
  it.each([
    [{ SMS_PROVIDER: 'webhook' }, /SMS_WEBHOOK_URL/],
    [{ SMS_PROVIDER: 'console,carrier-pigeon' }, /carrier-pigeon/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ SEED_DEMO: 'maybe' }, /SEED_DEMO/],
    [{ DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be a whole number of at least 1/],
    [{ DATABASE_STATEMENT_TIMEOUT_MS: '2.5s' }, /DATABASE_STATEMENT_TIMEOUT_MS/],
    [{ OCR_ENGINE: 'Tesseract' }, /OCR_ENGINE: unknown engine "Tesseract"/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })

  it('reads TRUST_PROXY as a switch or as proxy addresses', () => {
    expect(loadSettings({ TRUST_PROXY: 'on' }).trustProxy).toBe(true)
    // A list of addresses comes through as the same string, not split.
    expect(loadSettings({ TRUST_PROXY: '10.0.0.0/8,127.0.0.1' }).trustProxy).toBe('10.0.0.0/8,127.0.0.1')
  })
})

describe('the start-up warning about the console SMS provider', () => {
  it.each([
    ['console', '127.0.0.1', false],
    ['console', 'localhost', false],
    ['console', '::1', false],
    ['console,outbox', '0.0.0.0', true],
    ['console', '192.168.1.20', true],
    ['webhook', '0.0.0.0', false],
  ])('SMS_PROVIDER=%s on HOST %s warns: %s', (providers, host, warns) => {
    // The webhook URL is set for all rows because the 'webhook' row would make `loadSettings`
    // throw without it.
    const settings = loadSettings({ SMS_PROVIDER: providers, HOST: host, SMS_WEBHOOK_URL: 'http://gw/sms' })
    expect(consoleProviderWarning(settings) !== null).toBe(warns)
  })
})
