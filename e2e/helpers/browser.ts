import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser, type BrowserContext } from 'playwright-core'
import { DEFAULT_TIME_ZONE } from '../../server/src/domain/school-time-zone'

const CHROMIUM_NAMES = ['chromium', 'chromium-browser']

/** Debian's Chromium: CHROMIUM_PATH when set, else the first `chromium` on PATH. Nothing is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // keep looking
      }
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH")
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Long enough for a busy CI machine, short enough that a missing text fails with its own message. */
const ACTION_TIMEOUT_MS = 15_000

/** A phone at the school: 390 x 844 CSS pixels, touch, Chinese locale, the schools' time zone. */
export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the app shows days and times on the phone's clock and the server reads them in TIME_ZONE; a host in
    // UTC must not put the two a day apart in the evening
    timezoneId: process.env.TIME_ZONE || DEFAULT_TIME_ZONE,
  })
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  return context
}

/** An office screen for the operator console: 1280 x 800 unless told, Chinese locale, the schools' time zone. */
export async function newDesktopContext(browser: Browser, baseURL: string, width = 1280): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 800 },
    locale: 'zh-CN',
    timezoneId: process.env.TIME_ZONE || DEFAULT_TIME_ZONE,
  })
  context.setDefaultTimeout(ACTION_TIMEOUT_MS)
  return context
}
