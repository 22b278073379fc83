/** Thrown when so many jobs wait that a new one would only wait longer than its sender will. */
export class QueueFullError extends Error {}

export interface WorkQueue {
  /**
   * Runs `work` once a slot is free. With `timeoutMs`, the caller's promise fails when waiting and working
   * together take longer; a slot stays taken until its work has really ended, so a late run still counts.
   */
  run<T>(work: () => Promise<T>, timeoutMs?: number): Promise<T>
  /** What the metrics show: jobs now, and the jobs refused since the process started. */
  stats(): QueueStats
}

export interface QueueStats {
  running: number
  waiting: number
  /** Refused at once because the line was full. */
  full: number
  /** Failed because waiting and working took longer than their time-out. */
  timedOut: number
}

export interface WorkQueueLimits {
  running: number
  waiting: number
  /** The failure of a run that outlasted its time-out. */
  timedOut?: (timeoutMs: number) => Error
}

/**
 * Runs at most `running` jobs at once and lets at most `waiting` more wait their turn; a job beyond that
 * fails at once with QueueFullError.
 */
export function createWorkQueue({
  running: maxRunning,
  waiting: maxWaiting,
  timedOut = (timeoutMs) => new Error(`not done within ${timeoutMs} ms`),
}: WorkQueueLimits): WorkQueue {
  let running = 0
  const waiting: (() => void)[] = []
  const refused = { full: 0, timedOut: 0 }

  // a finished job hands its slot straight to the next in line, so `running` never overshoots
  function release() {
    const next = waiting.shift()
    if (next) next()
    else running--
  }

  /** The caller's turn, and how to step out of the line before it comes. */
  function queueUp(): { turn: Promise<void>; leave: () => void } {
    if (running < maxRunning) {
      running++
      return { turn: Promise.resolve(), leave: () => undefined }
    }
    if (waiting.length >= maxWaiting) {
      refused.full++
      throw new QueueFullError()
    }
    let granted!: () => void
    const turn = new Promise<void>((resolve) => (granted = resolve))
    waiting.push(granted)
    return {
      turn,
      leave: () => {
        const place = waiting.indexOf(granted)
        if (place >= 0) waiting.splice(place, 1)
      },
    }
  }

  async function run<T>(work: () => Promise<T>, timeoutMs?: number): Promise<T> {
    const { turn, leave } = queueUp()
    if (timeoutMs === undefined) {
      await turn
      try {
        return await work()
      } finally {
        release()
      }
    }
    let timer: NodeJS.Timeout | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        leave()
        refused.timedOut++
        reject(timedOut(timeoutMs))
      }, timeoutMs)
    })
    try {
      await Promise.race([turn, expired])
      const working = work()
      void working.then(release, release)
      return await Promise.race([working, expired])
    } finally {
      clearTimeout(timer)
    }
  }

  return { run, stats: () => ({ running, waiting: waiting.length, ...refused }) }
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
