/*
 * Runs the real server as a child process on loopback for end-to-end tests. startServer makes a
 * temporary data directory, picks a port, spawns the process and polls it over HTTP before handing
 * back a RunningServer. From then on the caller owns the process and the directory, and must await
 * stop to end both.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { serverDir } from './paths'

export interface RunningServer {
  url: string
  dataDir: string
  /**
   * Deletes dataDir too, unless E2E_KEEP_DATA holds any non-empty text, so read what you need from
   * the directory first.
   */
  stop(): Promise<void>
}

const READY_TIMEOUT_MS = 90_000

/** Starts `server/src/main.ts` as a real process on a free port with a fresh DATA_DIR and the demo seed. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-e2e-'))
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: serverEnv({ PORT: String(port), HOST: '127.0.0.1', PUBLIC_URL: url, DATA_DIR: dataDir }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Reading both pipes keeps the child from blocking on a full one, and the text is quoted when a
  // start fails.
  const log: string[] = []
  child.stdout?.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => log.push(chunk.toString()))

  const stop = async (): Promise<void> => {
    // The process must be gone before its directory is removed, or it could still be writing
    // there.
    await stopProcess(child)
    await writeFile(join(dataDir, 'server.log'), log.join('')).catch(() => undefined)
    if (!process.env.E2E_KEEP_DATA) await rm(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilAnswering(url, child)
  } catch (error) {
    await stop()
    throw new Error(`${(error as Error).message}\n--- server output ---\n${log.join('')}`)
  }
  return { url, dataDir, stop }
}

function serverEnv(own: Record<string, string>): NodeJS.ProcessEnv {
  // The caller's database and SMS settings must not leak into the server under test.
  const { DATABASE_URL: _db, TEST_DATABASE_URL: _testDb, UPLOAD_DIR: _uploads, SMS_OUTBOX: _outbox, ...rest } =
    process.env
  // the browser loads every page and picture over loopback, far past the flood guard's rate
  return { ...rest, ...own, SEED_DEMO: '1', SMS_PROVIDER: 'outbox', EXEMPT_LOOPBACK: 'on' }
}

export async function freePort(): Promise<number> {
  // Port 0 lets the system choose. Resolving inside the close callback means the probe has let go
  // of the port before the server binds it.
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < deadline) {
    // Checked on each round, so a crash during start fails at once instead of after 90 seconds.
    if (child.exitCode !== null) throw new Error(`server exited early with code ${child.exitCode}`)
    try {
      const reply = await fetch(url + '/')
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await sleep(200)
  }
  throw new Error(`server did not answer at ${url} within ${READY_TIMEOUT_MS} ms`)
}

async function stopProcess(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(killer)
}
