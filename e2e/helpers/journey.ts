import { mkdir } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { launchBrowser, newDesktopContext, newPhoneContext } from './browser'
import { startServer, type RunningServer } from './server'

export interface Journey {
  /** The file's own server; valid once beforeAll has run. */
  readonly server: RunningServer
  /** A fresh phone (empty storage) with the app open at its entry page. */
  openPhone(): Promise<Page>
  /** A fresh desktop browser at 1280 x 800 with the operator console open. */
  openDesktop(): Promise<Page>
}

const failureShots = join(tmpdir(), 'zanthry-e2e-failures')

/** One real server (the demo's unless `start` is given) and one Chromium for the calling test file; every test gets clean phones. */
export function useJourney(start: () => Promise<RunningServer> = startServer): Journey {
  let server: RunningServer | undefined
  let browser: Browser | undefined
  const open: { context: BrowserContext; page: Page; errors: string[] }[] = []

  beforeAll(async () => {
    ;[server, browser] = await Promise.all([start(), launchBrowser()])
  })

  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail'
    const errors: string[] = []
    for (const phone of open.splice(0)) {
      if (failed) {
        await mkdir(failureShots, { recursive: true })
        const file = join(failureShots, `${task.name.replace(/[^\w\u4e00-\u9fff-]+/g, '_')}.png`)
        await phone.page.screenshot({ path: file }).catch(() => undefined)
        console.error(`screenshot of the failed test: ${file} (page ${phone.page.url()})`)
      }
      errors.push(...phone.errors)
      await phone.context.close()
    }
    if (errors.length > 0) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`)
  })

  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  async function openIn(newContext: (browser: Browser, url: string) => Promise<BrowserContext>, path: string): Promise<Page> {
    if (!browser || !server) throw new Error('the browser starts in beforeAll')
    const context = await newContext(browser, server.url)
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
    open.push({ context, page, errors })
    await page.goto(path)
    return page
  }

  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll')
      return server
    },
    openPhone: () => openIn(newPhoneContext, '/'),
    openDesktop: () => openIn(newDesktopContext, '/console/'),
  }
}
