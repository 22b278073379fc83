/**
 * The app's service worker (built by the app's build as /sw.js): it keeps the shell and every built file, so
 * the app starts without a network once it has been opened. A newer worker installs in the background and
 * waits; only "立即更新" lets it take over, so the version the update checker offers is the one the reload
 * brings.
 */

const WORKER_URL = '/sw.js'
/** How long "立即更新" waits for the newer worker to finish fetching the new version's files. */
const INSTALL_WAIT_MS = 30_000
/** A worker told to take over that does not within this time is left alone: the page reloads anyway. */
const TAKE_OVER_WAIT_MS = 5_000

let registration: Promise<ServiceWorkerRegistration | null> | undefined

/** Registers the worker once; called after the first page shows, so start-up fetches nothing more. */
export function registerServiceWorker(): void {
  if (registration || !import.meta.env.PROD || !('serviceWorker' in navigator)) return
  registration = navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('[service-worker] not registered', error)
    return null
  })
}

/**
 * Looks for a newer worker and lets it take over; the page reloads once it has. Resolves false at once
 * when there is none (no worker, an unchanged one, a browser without them): the caller reloads by itself.
 */
export async function activateNewerWorker(): Promise<boolean> {
  const current = await registration
  if (!current) return false
  await current.update().catch(() => undefined)
  const waiting = await installedWorker(current)
  if (!waiting) return false
  const reload = () => location.reload()
  navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
  setTimeout(reload, TAKE_OVER_WAIT_MS)
  // the message the built worker listens for before it skips waiting
  waiting.postMessage({ type: 'SKIP_WAITING' })
  return true
}

/** The worker that has installed and waits, once the one installing (if any) is done; null when none will. */
function installedWorker(current: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (current.waiting) return Promise.resolve(current.waiting)
  const installing = current.installing
  if (!installing) return Promise.resolve(null)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), INSTALL_WAIT_MS)
    installing.addEventListener('statechange', () => {
      if (installing.state === 'installed' || installing.state === 'redundant') {
        clearTimeout(timer)
        resolve(current.waiting)
      }
    })
  })
}
