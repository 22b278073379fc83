// Whether the same sources build to the same files: builds the app and the console several times (one of
// them under NODE_ENV=test, as a test runner leaves it) and compares every built file by its digest. Several
// processes on several machines serve one build's names, so any difference fails (exit code 1).
// npx tsx bench/same-build.ts [builds, default 3]
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const BUILDS = Number(process.argv[2] ?? 3)
const ROOT = new URL('..', import.meta.url).pathname
const WORKSPACES = ['app', 'console']

/** Every file of the workspace's dist/ by its path, with its digest. */
function digests(workspace: string): Map<string, string> {
  const dist = join(ROOT, workspace, 'dist')
  const files = new Map<string, string>()
  for (const entry of readdirSync(dist, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue
    const file = join(entry.parentPath, entry.name)
    files.set(relative(dist, file), createHash('sha256').update(readFileSync(file)).digest('hex'))
  }
  return files
}

function differences(first: Map<string, string>, other: Map<string, string>): string[] {
  const names = new Set([...first.keys(), ...other.keys()])
  return [...names].filter((name) => first.get(name) !== other.get(name)).sort()
}

let failed = false
for (const workspace of WORKSPACES) {
  const builds: Map<string, string>[] = []
  for (let build = 0; build < BUILDS; build++) {
    const env = { ...process.env, NODE_ENV: build === 1 ? 'test' : process.env.NODE_ENV }
    execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: ROOT, env, stdio: 'ignore' })
    builds.push(digests(workspace))
  }
  const changed = builds.slice(1).map((build) => differences(builds[0]!, build))
  const all = [...new Set(changed.flat())]
  console.log(`${workspace}: ${BUILDS} builds, ${builds[0]!.size} files, ${all.length === 0 ? 'identical' : `${all.length} differ`}`)
  for (const name of all.slice(0, 20)) console.log(`  ${name}`)
  failed ||= all.length > 0
}
process.exitCode = failed ? 1 : 0
