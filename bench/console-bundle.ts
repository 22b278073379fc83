// Gzip size of the JavaScript the operator console loads before its sign-in page shows, and of what the
// dashboard (its charts) and each other page add on top of it.
// Run after `npm run build -w console`: npx tsx bench/console-bundle.ts (or npm run bench:console)
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
}
type Manifest = Record<string, ManifestChunk>

const SIGN_IN_PAGE = 'src/pages/sign-in/SignInPage.vue'
const DASHBOARD_PAGE = 'src/pages/dashboard/DashboardPage.vue'
const PAGES = /^src\/pages\/.+Page\.vue$/

const dist = fileURLToPath(new URL('../console/dist/', import.meta.url))
const manifestFile = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestFile)) {
  console.error(`${manifestFile} is missing: run \`npm run build -w console\` first (the build writes a manifest).`)
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest

/** The JavaScript files a key loads before it runs: itself and its static imports, transitively. */
function staticClosure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`manifest has no entry ${key}`)
    if (chunk.file.endsWith('.js')) files.add(chunk.file)
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

const gzipBytes = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const total = (files: Iterable<string>): number => [...files].reduce((sum, file) => sum + gzipBytes(file), 0)
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry)
const shell = staticClosure([...entries, SIGN_IN_PAGE])
console.log('The sign-in page loads (gzip, level 9):')
for (const file of [...shell].sort()) console.log(`  ${kb(gzipBytes(file)).padStart(9)}  ${file}`)
console.log(`  ${kb(total(shell)).padStart(9)}  total`)

console.log('\nWhat each page adds to that (gzip):')
for (const key of Object.keys(manifest).filter((name) => PAGES.test(name) && name !== SIGN_IN_PAGE).sort()) {
  const added = [...staticClosure([key])].filter((file) => !shell.has(file))
  const mark = key === DASHBOARD_PAGE ? '   (the charts)' : ''
  console.log(`  ${key.replace('src/pages/', '').padEnd(44)} ${kb(total(added)).padStart(9)}${mark}`)
}
