import { createWorkQueue, type WorkQueue } from '../picture-queue'

export class OcrTimeoutError extends Error {}

export type RecognitionQueue = WorkQueue

/** Recognitions wait as long as their time-out allows: the per-address rate limit keeps the line short. */
export function createRecognitionQueue(slots: number): RecognitionQueue {
  return createWorkQueue({
    running: slots,
    waiting: Infinity,
    timedOut: (timeoutMs) => new OcrTimeoutError(`no reading within ${timeoutMs} ms`),
  })
}
