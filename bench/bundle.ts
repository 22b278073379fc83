// Gzip size of the JavaScript that role choice loads, and of what each role's pages add on top.
// Run after `npm run build`: npx tsx bench/bundle.ts
import { fileURLToPath } from 'node:url'
import { gzipSizes, kb, readManifest, staticClosure as closureIn } from './manifest'

/**
 * 61,440 bytes; a total of exactly this much still passes.
 */
const GOAL_BYTES = 60 * 1024
const ROLE_CHOICE_PAGES = ['src/pages/index/index.vue', 'src/pages/common/choose-role.vue']
const ROLE_FOLDERS: Record<string, string[]> = {
  teacher: ['src/pages/teacher/', 'src/subpages/teacher/'],
  student: ['src/pages/student/', 'src/subpages/student/'],
  't-m': ['src/pages/t-m/', 'src/subpages/t-m/'],
  partner: ['src/pages/partner/', 'src/subpages/partner/'],
}

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url))
const manifest = readManifest(dist, 'npm run build')
const staticClosure = (keys: string[]): Set<string> => closureIn(manifest, keys)
const { bytes: gzipBytes, total } = gzipSizes(dist)

/**
 * Manifest keys of the chunks whose source path matches. Shared chunks have no src and are skipped
 * here; they are counted through the closures of the pages that import them.
 */
function keysOf(match: (src: string) => boolean): string[] {
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.src !== undefined && match(chunk.src))
    .map(([key]) => key)
}

/**
 * Without an entry the closure would miss the start-up code and report too small a size, so the
 * run stops.
 */
const entryKeys = Object.keys(manifest).filter((key) => manifest[key].isEntry)
if (entryKeys.length === 0) {
  console.error('manifest lacks an entry chunk')
  process.exit(1)
}
const pageKeys = keysOf((src) => ROLE_CHOICE_PAGES.includes(src))
// a page the build put into the start-up chunk has no chunk of its own, so the entry's closure holds it
const inStartup = ROLE_CHOICE_PAGES.filter((src) => !pageKeys.some((key) => manifest[key].src === src))
if (inStartup.length > 0) console.log(`In the start-up chunk: ${inStartup.join(', ')}`)

/**
 * One set for entry and pages together, so a file that several of them import is counted once.
 */
const roleChoice = staticClosure([...entryKeys, ...pageKeys])
const roleChoiceBytes = total(roleChoice)
console.log('Role choice loads (gzip, level 9):')
for (const file of [...roleChoice].sort()) console.log(`  ${kb(gzipBytes(file)).padStart(9)}  ${file}`)
const verdict = roleChoiceBytes <= GOAL_BYTES ? 'within' : 'OVER'
console.log(`  ${kb(roleChoiceBytes).padStart(9)}  total — ${verdict} the goal of ${kb(GOAL_BYTES)}`)

console.log('\nEach role group (gzip): its own chunks, and what opening its pages adds to role choice')
for (const [role, folders] of Object.entries(ROLE_FOLDERS)) {
  const keys = keysOf((src) => folders.some((folder) => src.startsWith(folder)))
  // Chunks of the role's page files plus the one named after its group, which may have no page as
  // its source. Styles are dropped, and the set keeps a file found under two keys from counting
  // twice.
  const own = new Set(
    Object.entries(manifest)
      .filter(([key, chunk]) => keys.includes(key) || chunk.name === `role-${role}`)
      .map(([, chunk]) => chunk.file)
      .filter((file) => file.endsWith('.js')),
  )
  if (own.size === 0) {
    console.log(`  ${role.padEnd(8)} no pages yet`)
    continue
  }
  // What is new once role choice has loaded: if a page needs files A, B and C and role choice
  // already has A, the sum is B + C. It can exceed the role's own size, as shared chunks count
  // here too.
  const added = [...staticClosure(keys)].filter((file) => !roleChoice.has(file))
  // Role code that role choice already pulls in, which the split into role chunks is meant to
  // prevent.
  const early = [...own].filter((file) => roleChoice.has(file))
  const warning = early.length > 0 ? `   (${early.length} of them already loaded by role choice)` : ''
  console.log(`  ${role.padEnd(8)} own ${kb(total(own)).padStart(9)} in ${own.size} chunks, adds ${kb(total(added)).padStart(9)}${warning}`)
}

// Set at the end rather than exiting early, so the role figures are printed even when the goal is
// missed.
if (roleChoiceBytes > GOAL_BYTES) process.exitCode = 1
