// Three real server processes on one PostgreSQL database and one upload directory, as behind a load
// balancer: whatever one process does, the others see. Loopback counts as one client address here
// (no EXEMPT_LOOPBACK), so the per-address limits are the ones a single client meets across processes.
import { randomBytes } from 'node:crypto'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from '../src/db/database'
import { migrations } from '../src/db/migrations'
import { createAccount } from '../src/domain/accounts'
import { CODES_PER_ADDRESS_PER_HOUR } from '../src/domain/sms-codes'
import { ACCOUNT_LOOKUPS } from '../src/domain/address-limits'
import { multipartBody } from './helpers/multipart'
import { startServerProcess, type ServerProcess } from './helpers/server-process'
import { databaseUrl, dropDatabase, freshMobile, TEST_POSTGRES_URL, withClient } from './helpers/test-app'

const serverUrl = TEST_POSTGRES_URL

interface Envelope<T = unknown> {
  code: number
  data: T
  error: string
}

// the title says why the suite is skipped on SQLite
describe.skipIf(!serverUrl)('three server processes on one PostgreSQL database (needs TEST_DATABASE_URL)', () => {
  const name = `zt_scale_${randomBytes(6).toString('hex')}`
  let shared: string
  let database: Database
  let processes: ServerProcess[] = []

  beforeAll(async () => {
    shared = await mkdtemp(join(tmpdir(), 'zanthry-scale-'))
    await withClient(serverUrl!, (c) => c.query(`create database ${name}`))
    const env = {
      DATABASE_URL: databaseUrl(serverUrl!, name),
      UPLOAD_DIR: join(shared, 'uploads'),
      ID_CARD_DIR: join(shared, 'idcards'),
      URL_SIGNING_KEY: randomBytes(32).toString('base64url'),
      // every process answers for the balancer's address
      PUBLIC_URL: 'https://campus.example',
      SMS_PROVIDER: 'outbox',
      SMS_OUTBOX: join(shared, 'sms-outbox.jsonl'),
      SEED_DEMO: 'off',
      OCR_ENGINE: 'none',
    }
    // all three at the same moment, on a database that has no tables yet
    processes = await Promise.all([1, 2, 3].map((n) => startServerProcess({ ...env, DATA_DIR: join(shared, `process-${n}`) })))
    database = await openDatabase(env.DATABASE_URL, { onConnectionError: () => {} })
  }, 120_000)

  afterAll(async () => {
    await Promise.all(processes.map((each) => each.stop()))
    await database?.close()
    await dropDatabase(serverUrl!, name)
    await rm(shared, { recursive: true, force: true })
  })

  const call = async <T = unknown>(n: number, path: string, init: RequestInit = {}): Promise<Envelope<T>> => {
    const reply = await fetch(processes[n - 1].url + path, init)
    return (await reply.json()) as Envelope<T>
  }
  const sendCode = (n: number, mobile: string, business = 'user_login') => call(n, `/sms/sendCode?mobile=${mobile}&business=${business}`)
  const lastCode = async (mobile: string) => {
    const lines = (await readFile(join(shared, 'sms-outbox.jsonl'), 'utf8')).trim().split('\n')
    const messages = lines.map((line) => JSON.parse(line) as { mobile: string; code: string })
    return messages.reverse().find((message) => message.mobile === mobile)!.code
  }
  const login = async (n: number, mobile: string) =>
    call<{ token: string }>(n, `/api/user/login?mobile=${mobile}&code=${await lastCode(mobile)}&identity=teacher`)
  const teacher = async () => {
    const mobile = freshMobile()
    await createAccount(database.db, { role: 'teacher', mobile, name: '林晓' }, new Date())
    return mobile
  }
  const classList = (n: number, token: string) =>
    call(n, '/api/teacher/classList', { method: 'POST', headers: { authorization: token, 'content-type': 'application/json' }, body: '{}' })

  it('migrates the empty database once while all three start, and every process serves', async () => {
    const applied = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(database.db)
    expect(applied.rows.map((row) => row.name)).toEqual(Object.keys(migrations).sort())
    for (const each of processes) expect(each.output()).not.toMatch(/migration failed/)
    const pages = await database.db.selectFrom('admin_setting').select('key').execute()
    expect(pages).toHaveLength(3)
  })

  it('signs in through one process and is known by the others, up to the logout through another', async () => {
    const first = await teacher()
    expect((await sendCode(1, first)).code).toBe(200)
    const { data } = await login(1, first)
    for (const n of [1, 2, 3]) expect((await classList(n, data.token)).code).toBe(200)

    // a code sent by process 2 is checked by process 3
    const second = await teacher()
    expect((await sendCode(2, second)).code).toBe(200)
    const signedIn = await login(3, second)
    expect(signedIn.code).toBe(200)
    // and spent there: process 1 will not take it again
    expect((await login(1, second)).error).toBe('验证码已使用，请重新获取')

    expect((await call(3, '/api/user/logout', { method: 'POST', headers: { authorization: data.token } })).code).toBe(200)
    expect((await classList(1, data.token)).code).toBe(4003)
    expect((await classList(2, signedIn.data.token)).code).toBe(200)
  })

  it('stores an upload through one process that the others serve, and opens its signed ID-card link on another', async () => {
    const mobile = await teacher()
    await sendCode(1, mobile)
    const token = (await login(1, mobile)).data.token
    const picture = await sharp({ create: { width: 48, height: 32, channels: 3, background: '#414792' } })
      .png()
      .toBuffer()
    const upload = async (kind: string) => {
      const body = multipartBody(picture)
      const reply = await fetch(`${processes[0].url}/api/teacher/uploadFile?kind=${kind}`, {
        method: 'POST',
        headers: { ...body.headers, authorization: token },
        body: body.payload,
      })
      const { code, data } = (await reply.json()) as Envelope<string>
      expect(code).toBe(200)
      const url = new URL(data)
      expect(url.origin).toBe('https://campus.example')
      return url.pathname + url.search
    }
    const stored = await upload('picture')
    const fetched = await fetch(processes[2].url + stored)
    expect(fetched.status).toBe(200)
    expect((await sharp(Buffer.from(await fetched.arrayBuffer())).metadata()).width).toBe(48)

    const signed = await upload('idcard')
    expect(signed).toMatch(/^\/idcard-photos\/.+\?expires=\d+&signature=/)
    expect((await fetch(processes[1].url + signed)).status).toBe(200)
  })

  it('holds the per-number and the per-address limits across the processes', async () => {
    // one code per number and business a minute, whichever process is asked
    const mobile = await teacher()
    expect((await sendCode(1, mobile)).code).toBe(200)
    for (const n of [2, 3])
      expect(await sendCode(n, mobile)).toMatchObject({ code: 429, error: expect.stringMatching(/^验证码已发送，请\d+秒后再试$/) })

    // codes per address an hour: the earlier tests sent some already, from the same address
    const sentSoFar = await database.db
      .selectFrom('sms_code')
      .select(({ fn }) => fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
    for (let i = sentSoFar.count; i < CODES_PER_ADDRESS_PER_HOUR; i++) {
      expect((await sendCode((i % 3) + 1, freshMobile(), 'user_register')).code).toBe(200)
    }
    for (const n of [1, 2, 3])
      expect(await sendCode(n, freshMobile(), 'user_register')).toMatchObject({ code: 429, error: '发送过于频繁，请稍后再试' })

    // answers that a number has no account, from the code request and the login alike
    for (let i = 0; i < ACCOUNT_LOOKUPS.max; i++) {
      const n = (i % 3) + 1
      const reply =
        i % 2 ? await sendCode(n, freshMobile()) : await call(n, `/api/user/login?mobile=${freshMobile()}&code=123456&identity=teacher`)
      expect(reply.error).toBe('该手机号未注册')
    }
    // used up: every process now refuses the address, for a number with an account too
    for (const n of [1, 2, 3]) expect(await sendCode(n, await teacher())).toMatchObject({ code: 429, error: ACCOUNT_LOOKUPS.message })
  })
})
