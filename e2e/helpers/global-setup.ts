import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { appDist, consoleDist, repoRoot } from './paths'

// The root `npm test` builds the app and the console first; a bare `vitest run --project e2e` builds them only when one is missing.
export default function setup(): void {
  if (existsSync(join(appDist, 'index.html')) && existsSync(join(consoleDist, 'index.html'))) return
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' })
}
