import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServerProcess } from '../../server/test/helpers/server-process'

export interface RunningServer {
  url: string
  dataDir: string
  stop(): Promise<void>
}

/** Starts `server/src/main.ts` as a real process on a free port with a fresh DATA_DIR and the demo seed. */
export async function startServer(): Promise<RunningServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'zanthry-e2e-'))
  const server = await startServerProcess({
    DATA_DIR: dataDir,
    SEED_DEMO: '1',
    SMS_PROVIDER: 'outbox',
    // the browser loads every page and picture over loopback, far past the flood guard's rate
    EXEMPT_LOOPBACK: 'on',
  }).catch(async (error: unknown) => {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  })
  const stop = async (): Promise<void> => {
    await server.stop()
    await writeFile(join(dataDir, 'server.log'), server.output()).catch(() => undefined)
    if (!process.env.E2E_KEEP_DATA) await rm(dataDir, { recursive: true, force: true })
  }
  return { url: server.url, dataDir, stop }
}
