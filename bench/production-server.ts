// The production start as the benches run it: the compiled `server/dist/main.js` on plain node, serving
// app/dist, on a data folder of the bench's own.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import { freePort } from '../server/test/helpers/server-process'
import { DEMO_LOGINS } from '../server/src/seed/accounts'

const root = fileURLToPath(new URL('..', import.meta.url))
const compiledServer = join(root, 'server', 'dist', 'main.js')

export interface Server {
  url: string
  child: ChildProcess
}

/** Ends the bench with a hint unless `npm run build` has made what the production start serves. */
export function requireBuild(): void {
  if (!existsSync(compiledServer) || !existsSync(join(root, 'app', 'dist', 'index.html'))) {
    console.error('run `npm run build` first: the bench starts server/dist/main.js, which serves app/dist')
    process.exit(1)
  }
}

/**
 * Starts the server on `dataDir` and waits until it answers. `nodeOptions` are the server's own Node.js
 * options; the bench's (tsx's loader among them) never reach it.
 */
export async function startServer(dataDir: string, env: Record<string, string>, nodeOptions?: string): Promise<Server> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const { DATABASE_URL: _database, NODE_OPTIONS: _options, ...rest } = process.env
  const child = spawn(process.execPath, [compiledServer], {
    cwd: root,
    env: {
      ...rest,
      ...(nodeOptions && { NODE_OPTIONS: nodeOptions }),
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      DATA_DIR: dataDir,
      SMS_PROVIDER: 'outbox',
      EXEMPT_LOOPBACK: 'on',
    },
    stdio: 'ignore',
  })
  for (let tries = 0; tries < 600; tries++) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`)
    const answers = await fetch(`${url}/app-version.json`).then(
      (reply) => reply.ok,
      () => false,
    )
    if (answers) return { url, child }
    await sleep(100)
  }
  throw new Error('the server did not answer')
}

export async function stopServer(server: Server): Promise<void> {
  const ended = new Promise((resolve) => server.child.once('exit', resolve))
  server.child.kill('SIGTERM')
  await ended
}

/** A production start on the demo data: the first start loads it, the one returned runs without the seed. */
export async function startOnDemoData(dataDir: string, nodeOptions?: string): Promise<Server> {
  await stopServer(await startServer(dataDir, { SEED_DEMO: 'on' }, nodeOptions))
  return startServer(dataDir, { SEED_DEMO: 'off' }, nodeOptions)
}

/** Signs a demo account in through the SMS login, reading its code from the server's outbox. */
export async function signInFromOutbox<Data extends { token: string }>(
  server: Server,
  dataDir: string,
  role: keyof typeof DEMO_LOGINS,
): Promise<Data> {
  const { mobile } = DEMO_LOGINS[role]
  await fetch(`${server.url}/sms/sendCode?mobile=${mobile}&business=user_login`)
  const outbox = (await readFile(join(dataDir, 'sms-outbox.jsonl'), 'utf8')).trim().split('\n')
  const { code } = JSON.parse(outbox.at(-1)!) as { code: string }
  const login = (await (await fetch(`${server.url}/api/user/login?mobile=${mobile}&code=${code}&identity=${role}`)).json()) as {
    code: number
    data: Data
  }
  if (login.code !== 200) throw new Error(`login as ${role}: ${JSON.stringify(login)}`)
  return login.data
}
