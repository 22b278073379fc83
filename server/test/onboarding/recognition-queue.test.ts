/*
 * Drives the recognition queue with jobs that end on command and a fake clock, so slots and
 * timeouts are tested without real waiting. A test hands work to queue.run, moves the clock, and
 * checks which work functions were called before it lets a job finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecognitionQueue, OcrTimeoutError } from '../../src/services/idcard/queue'

/** A piece of work that ends when the test says so. */
function job() {
  // The Promise executor runs synchronously, so finish is set before job returns; the ! tells the
  // compiler so.
  let finish!: (value: string) => void
  const done = new Promise<string>((resolve) => (finish = resolve))
  return { work: vi.fn(() => done), finish }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the recognition queue', () => {
  it('runs at most its slots at once and starts the next as one ends', async () => {
    const queue = createRecognitionQueue(2)
    const jobs = [job(), job(), job()]
    const results = jobs.map((each) => queue.run(each.work, 10_000))
    // Advancing by 0 ms passes no time but lets pending promise callbacks run, so the queue can
    // start work.
    await vi.advanceTimersByTimeAsync(0)
    expect(jobs.map((each) => each.work.mock.calls.length)).toEqual([1, 1, 0])
    jobs[1].finish('second')
    await vi.advanceTimersByTimeAsync(0)
    expect(jobs[2].work).toHaveBeenCalledOnce()
    jobs[0].finish('first')
    jobs[2].finish('third')
    expect(await Promise.all(results)).toEqual(['first', 'second', 'third'])
  })

  it('gives up on a card that waited too long, which then never runs', async () => {
    const queue = createRecognitionQueue(1)
    const [running, waiting] = [job(), job()]
    const first = queue.run(running.work, 10_000)
    const second = queue.run(waiting.work, 3_000)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and count as an unhandled rejection.
    const refused = expect(second).rejects.toBeInstanceOf(OcrTimeoutError)
    await vi.advanceTimersByTimeAsync(3_000)
    await refused
    running.finish('done')
    expect(await first).toBe('done')
    expect(waiting.work).not.toHaveBeenCalled()
  })

  it('keeps the slot of a card that ran past its time until its work has ended', async () => {
    const queue = createRecognitionQueue(1)
    const [slow, next] = [job(), job()]
    const late = expect(queue.run(slow.work, 1_000)).rejects.toBeInstanceOf(OcrTimeoutError)
    await vi.advanceTimersByTimeAsync(1_000)
    await late
    const after = queue.run(next.work, 10_000)
    await vi.advanceTimersByTimeAsync(0)
    // The slow caller already has its timeout error, yet its unfinished work still holds the
    // single slot.
    expect(next.work).not.toHaveBeenCalled()
    slow.finish('late')
    await vi.advanceTimersByTimeAsync(0)
    expect(next.work).toHaveBeenCalledOnce()
    next.finish('next')
    expect(await after).toBe('next')
  })
})
