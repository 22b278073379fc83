import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { appDist, repoRoot } from './paths'

// The root `npm test` builds the app first; a bare `vitest run --project e2e` builds it only when it is missing.
export default function setup(): void {
  if (existsSync(join(appDist, 'index.html'))) return
  execFileSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' })
}
