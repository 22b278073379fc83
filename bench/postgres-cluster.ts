import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { freePort } from '../server/test/helpers/server-process'

export interface Cluster {
  /** A server URL the bench may create and drop databases on. */
  url: string
  stop(): Promise<void>
}

/** The directory holding initdb and pg_ctl: on PATH, or Debian's newest under /usr/lib/postgresql. */
function postgresBin(): string {
  for (const dir of (process.env.PATH ?? '').split(':')) if (existsSync(join(dir, 'initdb'))) return dir
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : []
  for (const version of versions) if (existsSync(join(root, version, 'bin', 'initdb'))) return join(root, version, 'bin')
  throw new Error('no PostgreSQL found (initdb): install it, or set BENCH_DATABASE_URL')
}

/**
 * A throw-away PostgreSQL cluster in a temporary directory, listening on loopback on a free port with
 * PostgreSQL's default settings; stop() removes it.
 */
export async function startLocalCluster(): Promise<Cluster> {
  if (process.getuid?.() === 0) {
    throw new Error('PostgreSQL does not run as root: run the bench as another user, or set BENCH_DATABASE_URL')
  }
  const bin = postgresBin()
  const dir = await mkdtemp(join(tmpdir(), 'zanthry-bench-pg-'))
  const data = join(dir, 'data')
  const port = await freePort()
  execFileSync(join(bin, 'initdb'), ['-D', data, '-U', 'bench', '--auth=trust', '-E', 'UTF8', '--locale=C'], { stdio: 'ignore' })
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1`
  execFileSync(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'server.log'), '-w', 'start'], { stdio: 'ignore' })
  return {
    url: `postgres://bench@127.0.0.1:${port}/postgres`,
    stop: async () => {
      execFileSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop'], { stdio: 'ignore' })
      await rm(dir, { recursive: true, force: true })
    },
  }
}
