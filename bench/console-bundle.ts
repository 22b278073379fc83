// Gzip size of the JavaScript the operator console loads before its sign-in page shows, and of what the
// dashboard (its charts) and each other page add on top of it.
// Run after `npm run build -w console`: npx tsx bench/console-bundle.ts (or npm run bench:console)
import { fileURLToPath } from 'node:url'
import { gzipSizes, kb, readManifest, staticClosure } from './manifest'

const SIGN_IN_PAGE = 'src/pages/sign-in/SignInPage.vue'
const DASHBOARD_PAGE = 'src/pages/dashboard/DashboardPage.vue'
const PAGES = /^src\/pages\/.+Page\.vue$/

const dist = fileURLToPath(new URL('../console/dist/', import.meta.url))
const manifest = readManifest(dist, 'npm run build -w console')
const { bytes, total } = gzipSizes(dist)

const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry)
const shell = staticClosure(manifest, [...entries, SIGN_IN_PAGE])
console.log('The sign-in page loads (gzip, level 9):')
for (const file of [...shell].sort()) console.log(`  ${kb(bytes(file)).padStart(9)}  ${file}`)
console.log(`  ${kb(total(shell)).padStart(9)}  total`)

console.log('\nWhat each page adds to that (gzip):')
for (const key of Object.keys(manifest)
  .filter((name) => PAGES.test(name) && name !== SIGN_IN_PAGE)
  .sort()) {
  const added = [...staticClosure(manifest, [key])].filter((file) => !shell.has(file))
  const mark = key === DASHBOARD_PAGE ? '   (the charts)' : ''
  console.log(`  ${key.replace('src/pages/', '').padEnd(44)} ${kb(total(added)).padStart(9)}${mark}`)
}
