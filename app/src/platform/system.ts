import { API_BASE_URL, REQUEST_TIMEOUT } from '../config'
import { push } from './navigation'
import { isNewerVersion } from './version'

export interface SystemInfo {
  /** px the top of the screen is taken by the system (the notch area); 0 on a desktop browser */
  statusBarHeight: number
  platform: 'android' | 'ios' | 'web'
}

export interface UpdateResult {
  /** 0: this is the latest version; 1: a newer one is on the server and its pop-up page is open */
  code: 0 | 1
}

/** The pop-up page that offers the newer version; it gets `version` (the new one) in its query. */
export const UPDATE_PAGE = '/pages/common/update'

export const appVersion: string = __APP_VERSION__

export function getAppVersion(): Promise<string> {
  return Promise.resolve(appVersion)
}

export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ statusBarHeight: measureSafeAreaTop(), platform: platformOf(navigator.userAgent) })
}

/** The browser reports the notch only to CSS, so a probe element measures it. */
function measureSafeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function platformOf(userAgent: string): SystemInfo['platform'] {
  if (/android/i.test(userAgent)) return 'android'
  // iPadOS presents itself as a Mac; only its touch screen tells it apart
  if (/iphone|ipad|ipod/i.test(userAgent) || (/macintosh/i.test(userAgent) && navigator.maxTouchPoints > 1)) return 'ios'
  return 'web'
}

let checking = false
let offered = false

/**
 * Asks the server for the current version. null when there is nothing to do: a check is running, or the
 * newer version has already been offered since the app started.
 */
export function startUpdateCheck(): Promise<UpdateResult> | null {
  if (checking || offered) return null
  checking = true
  return checkForUpdate().finally(() => {
    checking = false
  })
}

async function checkForUpdate(): Promise<UpdateResult> {
  const latest = await fetchServerVersion()
  if (!isNewerVersion(latest, appVersion)) return { code: 0 }
  offered = true
  await push(`${UPDATE_PAGE}?version=${encodeURIComponent(latest)}`)
  return { code: 1 }
}

async function fetchServerVersion(): Promise<string> {
  const reply = await fetch(`${API_BASE_URL}/app-version.json`, { cache: 'no-store', signal: AbortSignal.timeout(REQUEST_TIMEOUT) })
  if (!reply.ok) throw new Error(`version check failed: HTTP ${reply.status}`)
  const body: unknown = await reply.json()
  const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined
  if (typeof version !== 'string' || !version) throw new Error('version check failed: no version in the reply')
  return version
}

/** Loads the app afresh from the server, which brings the newer version. */
export function applyUpdate(): void {
  location.reload()
}
