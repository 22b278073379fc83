/*
 * Pins down how `useRequest` treats replies that overlap, fail or are dropped. `manualFetch`
 * stands in for the network: it leaves every call open until the test settles it, so the order of
 * replies is chosen by the test and not by timing.
 */
import { describe, expect, it } from 'vitest'
import { useRequest } from '../../src/js/use-request'
import { ReportedError } from '../../src/serve'

/** A fetch whose replies are settled by hand, in any order. */
function manualFetch() {
  // Entries stand in call order: `pending[0]` belongs to the first load, whichever is settled
  // first. The tests index it right after `load`, so `load` has to call the fetch synchronously.
  const pending: Array<{ resolve: (value: string) => void; reject: (error: unknown) => void }> = []
  const fetch = (_: string) => new Promise<string>((resolve, reject) => pending.push({ resolve, reject }))
  return { fetch, pending }
}

describe('useRequest', () => {
  it('with latestWins shows only the newest answer, whatever order the replies come in', async () => {
    const { fetch, pending } = manualFetch()
    const request = useRequest(fetch, { latestWins: true })
    const first = request.load('a')
    const second = request.load('b')
    // The newer load answers first. The late "A" must neither replace "B" nor reach its own
    // caller, whose load resolves to undefined.
    pending[1]!.resolve('B')
    pending[0]!.resolve('A')
    expect(await second).toBe('B')
    expect(await first).toBeUndefined()
    expect(request.data.value).toBe('B')
    expect(request.busy.value).toBe(false)
  })

  it('without latestWins shows each reply as it comes', async () => {
    const { fetch, pending } = manualFetch()
    const request = useRequest(fetch)
    const loads = [request.load('a'), request.load('b')]
    pending[1]!.resolve('B')
    pending[0]!.resolve('A')
    await Promise.all(loads)
    // "A" was asked for first but came last, and the last reply to arrive wins here.
    expect(request.data.value).toBe('A')
  })

  it('a shown failure ends the first load as "error", a later one keeps what was shown', async () => {
    const { fetch, pending } = manualFetch()
    const request = useRequest(fetch)
    const failed = request.load('a')
    // A ReportedError does not reject the load; it resolves to undefined, and the failure shows in
    // `state`.
    pending[0]!.reject(new ReportedError('请求错误 '))
    expect(await failed).toBeUndefined()
    expect(request.state.value).toBe('error')

    const loaded = request.load('a')
    pending[1]!.resolve('A')
    await loaded
    const again = request.load('a')
    pending[2]!.reject(new ReportedError('请求错误 '))
    await again
    // The third load fails after "A" was shown, so both the state and the data stay as the second
    // load left them.
    expect([request.state.value, request.data.value]).toEqual(['done', 'A'])
  })

  it('any other error is a fault: load rejects with it', async () => {
    const request = useRequest(async () => {
      throw new TypeError('x is undefined')
    })
    await expect(request.load()).rejects.toThrow(TypeError)
  })

  it('drop discards an answer still on its way', async () => {
    const { fetch, pending } = manualFetch()
    const request = useRequest(fetch, { latestWins: true })
    const load = request.load('a')
    request.drop()
    pending[0]!.resolve('A')
    expect(await load).toBeUndefined()
    // No other load follows, so the state stays at "loading" after the drop.
    expect([request.state.value, request.data.value]).toEqual(['loading', undefined])
  })
})
