import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

export interface ServerProcess {
  url: string
  pid: number
  /** The last megabyte or so the process has written to stdout and stderr (a busy server logs every request). */
  output(): string
  stop(): Promise<void>
}

const SERVER_DIR = join(import.meta.dirname, '../..')
const READY_TIMEOUT_MS = 90_000
const OUTPUT_KEPT = 1024 * 1024
const FREE_PORT_ATTEMPTS = 3

/** Settings of the caller's own environment that must not reach a server it starts. */
const CALLER_ONLY = ['DATABASE_URL', 'TEST_DATABASE_URL', 'TEST_DATABASE', 'UPLOAD_DIR', 'ID_CARD_DIR', 'SMS_OUTBOX', 'URL_SIGNING_KEY']

/**
 * Starts `server/src/main.ts` as a real process listening on 127.0.0.1 at `port` (a free one unless
 * given) with the caller's environment less its database and storage settings, plus `env`; resolves
 * once it answers its health check (`/app-version.json`).
 */
export async function startServerProcess(env: Record<string, string>, port?: number): Promise<ServerProcess> {
  if (port !== undefined) return startOnPort(env, port)
  // a port found free stays free only until somebody binds it: another test's server may take it first
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnPort(env, await freePort())
    } catch (error) {
      if (attempt >= FREE_PORT_ATTEMPTS || !(error as Error).message.includes('EADDRINUSE')) throw error
    }
  }
}

async function startOnPort(env: Record<string, string>, listenPort: number): Promise<ServerProcess> {
  const url = `http://127.0.0.1:${listenPort}`
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !CALLER_ONLY.includes(name)))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...inherited, PUBLIC_URL: url, ...env, HOST: '127.0.0.1', PORT: String(listenPort) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const log: string[] = []
  let logged = 0
  const keep = (chunk: Buffer) => {
    log.push(chunk.toString())
    logged += chunk.length
    while (logged > OUTPUT_KEPT && log.length > 1) logged -= Buffer.byteLength(log.shift()!)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)
  const started: ServerProcess = { url, pid: child.pid ?? 0, output: () => log.join(''), stop: () => stopProcess(child) }
  try {
    await waitUntilAnswering(url, child)
  } catch (error) {
    await started.stop()
    throw new Error(`${(error as Error).message}\n--- server output ---\n${started.output()}`)
  }
  return started
}

export async function freePort(): Promise<number> {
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
    if (child.exitCode !== null) throw new Error(`server exited early with code ${child.exitCode}`)
    try {
      const reply = await fetch(`${url}/app-version.json`)
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await sleep(200)
  }
  throw new Error(`server did not answer at ${url} within ${READY_TIMEOUT_MS} ms`)
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  child.kill('SIGTERM')
  const killer = setTimeout(() => child.kill('SIGKILL'), 5_000)
  await exited
  clearTimeout(killer)
}
