import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { button, ROLE_CHOICE_PATH, text, waitForPath } from './helpers/app'
import { useJourney } from './helpers/journey'
import { appDist } from './helpers/paths'

// The server announces a newer version than the bundle it serves; this file's server starts after this.
const previous = process.env.APP_VERSION
process.env.APP_VERSION = '99.0.0'
afterAll(() => {
  if (previous === undefined) delete process.env.APP_VERSION
  else process.env.APP_VERSION = previous
})

const journey = useJourney()

const WORKER_FILE = join(appDist, 'sw.js')
let built = ''
beforeAll(async () => {
  built = await readFile(WORKER_FILE, 'utf8')
})
afterAll(() => writeFile(WORKER_FILE, built))

/** The newer worker answers "which" with "next"; the one built does not answer it. */
const NEXT_WORKER = `\nself.addEventListener('message', (event) => { if (event.data === 'which') event.source.postMessage('next') })\n`

function controllerAnswers(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        navigator.serviceWorker.addEventListener('message', (event) => resolve(String(event.data)), { once: true })
        navigator.serviceWorker.controller?.postMessage('which')
        setTimeout(() => resolve('none'), 3000)
      }),
  )
}

describe('an update with a newer service worker', () => {
  it('installs in the background, and "立即更新" lets it take over and reloads under it', { timeout: 60_000 }, async () => {
    const phone = await journey.openPhone()
    await text(phone, '发现新版本').waitFor()
    await button(phone, '稍后再说').click()
    await waitForPath(phone, ROLE_CHOICE_PATH)
    await expect
      .poll(() => phone.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)), {
        timeout: 30_000,
      })
      .toBe(true)

    // the server now has a newer worker (a release put out while the app was open): the next start installs
    // it, and it waits
    await writeFile(WORKER_FILE, built + NEXT_WORKER)
    await phone.reload()
    await text(phone, '发现新版本').waitFor()
    await expect
      .poll(() => phone.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null), { timeout: 30_000 })
      .toBe(true)
    expect(await controllerAnswers(phone)).toBe('none')

    const reloaded = phone.waitForEvent('framenavigated')
    await button(phone, '立即更新').click()
    await reloaded
    await waitForPath(phone, ROLE_CHOICE_PATH)
    expect(await controllerAnswers(phone)).toBe('next')
    expect(await phone.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
  })
})
