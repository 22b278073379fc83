import { API_BASE_URL, REQUEST_TIMEOUT } from '../config'
import { showLoading, toast } from './feedback'
import { push } from './navigation'
import { appVersion } from './system'
import { updateStep, type UpdateAttempt } from './version'

// The update check runs once the home screen is up, so its code is a chunk of its own, not part of the start.

export interface UpdateResult {
  /** 0: this is the latest version; 1: a newer one is on the server and its pop-up page is open */
  code: 0 | 1
}

/** The pop-up page that offers the newer version; it gets `version` (the new one) in its query. */
export const UPDATE_PAGE = '/pages/common/update'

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

// Kept for the tab's session only (they must outlive the reload, nothing more): the reload "立即更新" made,
// and a version that reload showed this bundle cannot reach.
const UPDATE_ATTEMPT = 'zanthry:update-attempt'
const UNREACHABLE_VERSION = 'zanthry:update-unreachable'

function readAttempt(): UpdateAttempt | null {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(UPDATE_ATTEMPT) ?? 'null')
    const { version, from } = (stored ?? {}) as Partial<UpdateAttempt>
    return typeof version === 'string' && typeof from === 'string' ? { version, from } : null
  } catch {
    return null
  }
}

async function checkForUpdate(): Promise<UpdateResult> {
  const latest = await fetchServerVersion()
  const step = updateStep(latest, appVersion, readAttempt(), sessionStorage.getItem(UNREACHABLE_VERSION))
  sessionStorage.removeItem(UPDATE_ATTEMPT)
  if (step === 'unreachable') {
    sessionStorage.setItem(UNREACHABLE_VERSION, latest)
    toast('已是最新版本')
  }
  if (step !== 'offer') return { code: 0 }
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

/**
 * Loads the newer version `version` (the one offered): the service worker that has fetched it takes over
 * and the page reloads under it; without one waiting, the page loads afresh from the server.
 */
export async function applyUpdate(version: string): Promise<void> {
  const attempt: UpdateAttempt = { version, from: appVersion }
  sessionStorage.setItem(UPDATE_ATTEMPT, JSON.stringify(attempt))
  showLoading('正在更新...', { mask: true })
  const { activateNewerWorker } = await import('./service-worker')
  if (!(await activateNewerWorker())) location.reload()
}
