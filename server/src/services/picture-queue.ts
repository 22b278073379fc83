/** Thrown when so many jobs wait that a new one would only wait longer than its sender will. */
export class QueueFullError extends Error {}

export interface WorkQueue {
  run<T>(work: () => Promise<T>): Promise<T>
}

/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait their turn; a job beyond that
 * fails at once with QueueFullError.
 */
export function createWorkQueue({ running: maxRunning, waiting: maxWaiting }: { running: number; waiting: number }): WorkQueue {
  let running = 0
  const waiting: (() => void)[] = []
  return {
    async run(work) {
      if (running < maxRunning) running++
      else if (waiting.length >= maxWaiting) throw new QueueFullError()
      // a finished job hands its slot straight to the next in line, so `running` never overshoots
      else await new Promise<void>((resolve) => waiting.push(resolve))
      try {
        return await work()
      } finally {
        const next = waiting.shift()
        if (next) next()
        else running--
      }
    },
  }
}

// Every sharp call (reading a header included) holds one thread of libuv's pool until it is done, and the
// same pool reads the static files, writes the uploads and resolves host names. Pictures get half of it,
// so a burst of large pictures slows only other pictures.
const LIBUV_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const PICTURE_JOBS_AT_ONCE = Math.max(1, Math.floor(LIBUV_POOL_SIZE / 2))
/** Each waiting picture holds its bytes (up to 10 MB); a longer line would also outlast the sender's patience. */
export const PICTURE_JOBS_WAITING = 30

/** The one queue of the process for picture work (uploads and ID-card recognition). */
export const pictureQueue = createWorkQueue({ running: PICTURE_JOBS_AT_ONCE, waiting: PICTURE_JOBS_WAITING })
