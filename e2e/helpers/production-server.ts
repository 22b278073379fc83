import { spawn } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { freePort } from '../../server/test/helpers/server-process'
import { repoRoot } from './paths'
import type { RunningServer } from './server'

const READY_TIMEOUT_MS = 60_000
/** Settings of the caller's own environment that would point the server at other data. */
const CALLER_ONLY = [
  'DATABASE_URL',
  'TEST_DATABASE_URL',
  'TEST_DATABASE',
  'UPLOAD_DIR',
  'ID_CARD_DIR',
  'SMS_OUTBOX',
  'URL_SIGNING_KEY',
  'SEED_DEMO',
]

/**
 * Starts the built server the way an installation does (`node server/dist/main.js`) on a fresh DATA_DIR with
 * nothing in it: no demo data, SMS codes written to the outbox so a journey can read them.
 */
export async function startEmptyServer(): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-empty-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !CALLER_ONLY.includes(name)))
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: repoRoot,
    env: {
      ...inherited,
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      HOST: '127.0.0.1',
      PORT: String(port),
      SMS_PROVIDER: 'outbox',
      // the browser loads every page and picture over loopback, far past the flood guard's rate
      EXEMPT_LOOPBACK: 'on',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  child.stdout.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(killer)
    }
    await writeFile(join(dataDir, 'server.log'), log.join('')).catch(() => undefined)
    if (!process.env.E2E_KEEP_DATA) await rm(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + READY_TIMEOUT_MS
  for (;;) {
    if (child.exitCode !== null) break
    const answer = await fetch(`${url}/app-version.json`).catch(() => null)
    if (answer?.ok) return { url, dataDir, stop }
    if (Date.now() > deadline) break
    await sleep(200)
  }
  const output = log.join('')
  await stop()
  throw new Error(`the built server did not start at ${url}\n--- server output ---\n${output}`)
}
