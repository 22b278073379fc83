import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { serveFrom } from './app-harness'
import { startScriptedServer, type ScriptedServer } from './scripted-server'

/**
 * Serves the file's app from one scripted server, and starts every test with an empty storage, no
 * scripts and fresh spies. Call it before the file's own hooks; the server it answers is usable from
 * the first test (or a later hook) on.
 */
export function useScriptedServer(): ScriptedServer {
  let server: ScriptedServer | undefined
  const started = (): ScriptedServer => {
    if (!server) throw new Error('the scripted server starts before the first test')
    return server
  }
  beforeAll(async () => {
    server = await startScriptedServer()
    serveFrom(server)
  })
  afterAll(() => started().close())
  beforeEach(() => {
    localStorage.clear()
    started().reset()
    vi.clearAllMocks()
  })
  return {
    get origin() {
      return started().origin
    },
    get requests() {
      return started().requests
    },
    script: (path, reply) => started().script(path, reply),
    hold: (path) => started().hold(path),
    reset: () => started().reset(),
    close: () => started().close(),
  }
}
