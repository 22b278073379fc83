export class OcrTimeoutError extends Error {}

export interface RecognitionQueue {
  /**
   * Runs `work` once one of the slots is free. The caller's promise fails with OcrTimeoutError when
   * waiting and working together take longer than `timeoutMs`; a slot stays taken until its work has
   * really ended, so a late run still counts against the limit.
   */
  run<T>(work: () => Promise<T>, timeoutMs: number): Promise<T>
}

export function createRecognitionQueue(slots: number): RecognitionQueue {
  let running = 0
  const waiting: (() => void)[] = []

  function release() {
    const next = waiting.shift()
    if (next) next()
    else running--
  }

  async function run<T>(work: () => Promise<T>, timeoutMs: number): Promise<T> {
    let timer: NodeJS.Timeout | undefined
    let leaveQueue: (() => void) | undefined
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        leaveQueue?.()
        reject(new OcrTimeoutError(`no reading within ${timeoutMs} ms`))
      }, timeoutMs)
    })
    try {
      // a finished run hands its slot straight to the next in line, so `running` never overshoots
      const turn =
        running < slots
          ? (running++, Promise.resolve())
          : new Promise<void>((resolve) => {
              waiting.push(resolve)
              leaveQueue = () => {
                const place = waiting.indexOf(resolve)
                if (place >= 0) waiting.splice(place, 1)
              }
            })
      await Promise.race([turn, expired])
      leaveQueue = undefined
      const working = work()
      void working.then(release, release)
      return await Promise.race([working, expired])
    } finally {
      clearTimeout(timer)
    }
  }

  return { run }
}
