import { afterAll } from 'vitest'

/**
 * In a browser a page's timers end with its document. Here the document is the test file's environment,
 * which is torn down right after the file's last hook, while timers the app started go on: the kit's bars
 * measure themselves 100, 200 and 300 ms after they are drawn, and one that fires after the teardown finds
 * no `window` and fails the run. Importing this module ties every timer started from then on to the file:
 * what is still pending once the file's own hooks are done (its app and server closed) is cleared.
 */
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realSetInterval = globalThis.setInterval

function tracked<F extends typeof setTimeout | typeof setInterval>(start: F, once: boolean): F {
  const wrapper = function (this: unknown, callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) {
    const handle = start(
      function (this: unknown, ...callArgs: unknown[]) {
        if (once) pending.delete(handle)
        callback.apply(this, callArgs)
      },
      delay,
      ...args,
    )
    pending.add(handle)
    return handle
  }
  // keeps what Node hangs on its timer functions (util.promisify's variant among them)
  Object.defineProperties(wrapper, Object.getOwnPropertyDescriptors(start))
  return wrapper as unknown as F
}

globalThis.setTimeout = tracked(realSetTimeout, true)
globalThis.setInterval = tracked(realSetInterval, false)

// registered on import, before the file's own hooks, so it runs after all of them
afterAll(() => {
  for (const handle of pending) clearTimeout(handle)
  pending.clear()
  globalThis.setTimeout = realSetTimeout
  globalThis.setInterval = realSetInterval
})
