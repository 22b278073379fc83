import { REQUEST_TIMEOUT } from '../config'

// What every call to the server shares: the device's network state, the app-wide time-out, the reply's shape.

/** What the browser knows: false only when the device has no network at all (a bad one still reads as online). */
export function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * Runs a fetch (body included) under the app-wide time-out: its signal aborts then, and the wait ends then
 * too, also for a reply that was asked for without that signal (an early one).
 */
export async function withTimeout<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new Error('request timed out'))
    }, REQUEST_TIMEOUT)
  })
  try {
    return await Promise.race([work(controller.signal), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
