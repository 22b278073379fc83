import { flushPromises } from '@vue/test-utils'

/** The app's calls on their way: each fetch until its reply has come, and each read of a reply body. */
const running = new Map<Promise<unknown>, string>()

function track<T>(work: Promise<T>, call: string): Promise<T> {
  running.set(work, call)
  const done = () => running.delete(work)
  work.then(done, done)
  return work
}

const BODY_READS = ['json', 'text', 'blob', 'arrayBuffer', 'formData'] as const

const realFetch = globalThis.fetch
// the environment's fetch is the file's own: this watcher goes with the file's document
globalThis.fetch = async function watchedFetch(...args: Parameters<typeof fetch>): Promise<Response> {
  const [input, init] = args
  const call = `${init?.method ?? 'GET'} ${String(input instanceof Request ? input.url : input)}`
  const reply = await track(realFetch(...args), call)
  for (const read of BODY_READS) {
    const original = reply[read].bind(reply) as () => Promise<unknown>
    Object.defineProperty(reply, read, { value: () => track(original(), call), writable: true, configurable: true })
  }
  return reply
}

/** Longer than any call of a test takes, shorter than the hook that waits. */
const SETTLE_LIMIT_MS = 8000
// taken now: a test may leave fake timers behind, which would never let the limit pass
const { setTimeout: timerForTheLimit } = globalThis

/**
 * Resolves once no call of the app is on its way and what their replies lead to has run, also a call that
 * a reply starts. A test that ends with a call still out would otherwise see it land in the next test
 * (a toast, a relaunch to role choice) or be cut off by the server's close. Fails naming the calls that
 * have not ended within the limit (a reply the test held and never let go), and lets go of them.
 */
export async function appRequestsSettled(): Promise<void> {
  let limit: ReturnType<typeof setTimeout> | undefined
  const overdue = new Promise<'overdue'>((resolve) => (limit = timerForTheLimit(() => resolve('overdue'), SETTLE_LIMIT_MS)))
  try {
    while (running.size) {
      if ((await Promise.race([Promise.allSettled([...running.keys()]), overdue])) === 'overdue') {
        const calls = [...new Set(running.values())].join(', ')
        running.clear()
        throw new Error(`the app's calls did not end after the test: ${calls}`)
      }
      await flushPromises()
    }
  } finally {
    clearTimeout(limit)
  }
}
