// The command line is how an installation gets its first operator and recovers a locked-out one: the
// real tool, on the SQLite file a server then opens.
import { execFile } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { loadSettings } from '../../src/config'
import { CODE_PASSWORD_CHANGE_REQUIRED } from '@zanthry/contract/console/constants'

/**
 * The promisified execFile resolves with both output streams and rejects when the process exits
 * with a non-zero code.
 */
const run = promisify(execFile)
const SERVER_DIR = join(import.meta.dirname, '../..')

/**
 * Shared by the tool and the servers started below, which is how an operator made by one process
 * can sign in to another.
 */
let dataDir: string
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanthry-cli-'))
})
afterAll(() => rm(dataDir, { recursive: true, force: true }))

/**
 * A failing command is an expected result here, so its rejection becomes a value with failed set
 * to true and whatever output the error carries.
 */
async function admin(...args: string[]): Promise<{ stdout: string; stderr: string; failed: boolean }> {
  try {
    // Runs the TypeScript source with the same Node binary as the tests. DATA_DIR follows the
    // spread of the environment, so the temporary directory wins over a value already set there.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/cli.ts', ...args], {
      cwd: SERVER_DIR,
      env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
    })
    return { stdout, stderr, failed: false }
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string }
    return { stdout, stderr, failed: true }
  }
}

/**
 * Gives an empty string when the output has no password line, so the pattern check on the first
 * password fails clearly.
 */
const passwordIn = (stdout: string) => /one-time password for \S+: (\S+)/.exec(stdout)?.[1] ?? ''

/**
 * Opens the app on the tool's SQLite file for the length of one callback. The app is closed even
 * when an expectation throws, so the next command does not run beside a server that still has the
 * file open.
 */
async function withServer<T>(work: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const settings = { ...loadSettings({ DATA_DIR: dataDir }), databaseUrl: join(dataDir, 'zanthry.sqlite') }
  const app = await buildApp(settings, {
    log: { level: 'silent' },
    appDist: join(dataDir, 'no-app'),
    consoleDist: join(dataDir, 'no-console'),
  })
  try {
    return await work(app)
  } finally {
    await app.close()
  }
}

const signIn = (app: FastifyInstance, password: string) =>
  app.inject({ method: 'POST', url: '/api/console/auth/login', payload: { login: 'first.admin', password } })

describe('the command line', () => {
  it('makes the first operator with a one-time password, and resets it', async () => {
    const created = await admin('create-operator', '--login', 'first.admin', '--name', '首位管理员')
    expect(created.stdout).toContain('operator first.admin (首位管理员, 管理员) created')
    const first = passwordIn(created.stdout)
    expect(first).toMatch(/^[A-Za-z0-9]{16}$/)
    expect((await admin('create-operator', '--login', 'first.admin', '--name', '又一位')).stderr).toContain('该登录名已被使用')
    expect((await admin('create-operator', '--login', 'x', '--name', '短')).failed).toBe(true)

    await withServer(async (app) => {
      const reply = await signIn(app, first)
      expect(reply.json().data.operator).toMatchObject({ role: '管理员', must_change_password: true })
      // Keeps the name and value and drops the attributes after the first semicolon, as a browser
      // does when it sends a cookie back.
      const cookie = String(reply.headers['set-cookie']).split(';')[0]
      // The one-time password gives a session, but the dashboard stays closed to it until the
      // password is changed.
      expect((await app.inject({ url: '/api/console/dashboard', headers: { cookie } })).json().code).toBe(CODE_PASSWORD_CHANGE_REQUIRED)
      for (let attempt = 0; attempt < 5; attempt += 1) await signIn(app, 'wrong password')
      // After five wrong attempts even the right password is answered with 429.
      expect((await signIn(app, first)).json().code).toBe(429)
    })

    const reset = await admin('reset-operator', 'first.admin')
    const second = passwordIn(reset.stdout)
    expect(second).not.toBe(first)
    await withServer(async (app) => {
      // The old password now gets 400 and not 429: it is refused as wrong, and the earlier lock no
      // longer applies. That one failure does not stop the new password from working next.
      expect((await signIn(app, first)).json().code).toBe(400)
      expect((await signIn(app, second)).json().code).toBe(200)
    })
    expect((await admin('reset-operator', 'nobody')).stderr).toContain('no operator with login nobody')
  })
})
