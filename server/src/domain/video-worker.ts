import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import { runNextVideoJob, type VideoWorkerContext } from './video-jobs'

export interface VideoWorkerOptions extends Omit<VideoWorkerContext, 'worker'> {
  /** How long the worker rests when no job waits. */
  pollMs?: number
  onError?: (error: unknown) => void
}

export interface VideoWorker {
  /** Takes no further job; resolves once the running one has ended. */
  stop(): Promise<void>
}

/**
 * Runs the video jobs of the database one after another in this process. Several processes may run one
 * each on the same database: every job is claimed by one of them, and one left by a process that died is
 * taken again once its lease has run out.
 */
export function startVideoWorker(options: VideoWorkerOptions): VideoWorker {
  const context: VideoWorkerContext = { ...options, worker: `${hostname()}:${process.pid}:${randomBytes(4).toString('hex')}` }
  const pollMs = options.pollMs ?? 5000
  let stopped = false
  let wake: (() => void) | undefined
  const rest = () =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, pollMs)
      timer.unref()
      wake = () => {
        clearTimeout(timer)
        resolve()
      }
    })
  const loop = (async () => {
    while (!stopped) {
      try {
        if (await runNextVideoJob(context)) continue
      } catch (error) {
        // the database out of reach for a moment: try again after a rest
        options.onError?.(error)
      }
      if (!stopped) await rest()
    }
  })()
  return {
    stop: async () => {
      stopped = true
      wake?.()
      await loop
    },
  }
}
