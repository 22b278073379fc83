/*
 * Writes small front-end builds to a temporary folder, replaces them while the server runs, and
 * checks which shell it answers with. A new shell is taken up once the chunk it names is on disk,
 * provided its early script is one the server admits. The tests of each front end must run in
 * order, since each starts from the build that the one before left in force.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

/** A shell naming its entry chunk under `base`, with the early script every build writes into it. */
const shellOf = (base: string, chunk: string, script = 'window.early = 1') =>
  `<!doctype html><head><script>${script}</script><script type="module" src="${base}assets/${chunk}"></script></head><div id="app"></div>`

let t: TestApp
let root: string
const dists: Record<string, string> = {}
/** Each build is written a second later than the one before, as a real rebuild's files are. */
let clock = Date.now() / 1000

async function build(dist: string, base: string, chunk: string, { chunkToo = true, script }: { chunkToo?: boolean; script?: string } = {}) {
  await mkdir(join(dist, 'assets'), { recursive: true })
  if (chunkToo) await writeFile(join(dist, 'assets', chunk), `export const chunk = "${chunk}"`)
  await writeFile(join(dist, 'index.html'), shellOf(base, chunk, script))
  // The time is set by hand, since two builds in one test run can fall so close together that
  // their real times would not tell them apart.
  clock += 1
  await utimes(join(dist, 'index.html'), clock, clock)
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanthry-rebuild-'))
  dists.app = join(root, 'app')
  dists.console = join(root, 'console')
  await build(dists.app, '/', 'index-First.js')
  await build(dists.console, '/console/', 'index-First.js')
  t = await createTestApp({ appDist: dists.app, consoleDist: dists.console })
})
afterAll(async () => {
  await t.close()
  await rm(root, { recursive: true, force: true })
})

describe.each([
  ['the app', 'app', '/', '/pages/teacher/home'],
  ['the console', 'console', '/console/', '/console/schools'],
])('%s under a rebuild', (_name, which, base, page) => {
  const get = (url: string) => t.app.inject({ url })

  it('answers a file it does not have with 404, and only page addresses with the shell', async () => {
    // None of these may fall back to the shell: a browser that asked for a script or style cannot
    // use HTML in its place.
    for (const url of [
      `${base}assets/index-Missing.js`,
      `${base}assets/style-Missing.css`,
      `${base}favicon.ico`,
      `${base}pages/x/y.json`,
    ]) {
      const missing = await get(url)
      expect(missing.statusCode).toBe(404)
      expect(missing.headers['content-type']).not.toMatch(/html/)
    }
    for (const url of [base, page, `${page}?id=3`, `${base}index.html`]) {
      const shell = await get(url)
      expect(shell.statusCode).toBe(200)
      expect(shell.body).toContain(`${base}assets/index-First.js`)
    }
  })

  it('keeps the shell it holds while a new build is unfinished, and takes the finished one whole', async () => {
    const dist = dists[which]!
    // the new shell is on disk before the chunk it names
    await build(dist, base, 'index-Second.js', { chunkToo: false })
    expect((await get(page)).body).toContain('index-First.js')
    // build adds files and removes none, so the chunk of the older shell is still there to be
    // served.
    expect((await get(`${base}assets/index-First.js`)).statusCode).toBe(200)
    // Only the chunk is written and index.html keeps its time, so a server that looked at each new
    // time just once would miss that the build is now complete.
    await writeFile(join(dist, 'assets', 'index-Second.js'), 'export const chunk = 2')
    expect((await get(page)).body).toContain('index-Second.js')
    expect((await get(`${base}assets/index-Second.js`)).body).toBe('export const chunk = 2')
  })

  it('keeps its shell when a new one carries an early script the running policy does not admit', async () => {
    // The chunk is on disk this time, so the changed script is what holds the new shell back.
    await build(dists[which]!, base, 'index-Third.js', { script: 'window.early = 2' })
    expect((await get(page)).body).toContain('index-Second.js')
  })
})
