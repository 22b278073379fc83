/*
 * Drives the list loader from a real page in the mounted app, since it reacts to the page being
 * shown again and scrolled to its end. `openList` puts the options into `setup` and pushes the
 * page, whose own setup builds the loader and hands it out through the shared `loader` variable.
 * The tests then scroll, leave and return, or switch the endpoint, and compare the list, the
 * status and the next page number with the requests the server recorded. Nothing may touch
 * `loader` before `openList` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { useListLoader, type ListLoaderOptions } from '../../src/js/list-loader'
import { STORAGE_KEYS } from '../../src/js/storage-keys'
import { back, hideLoading, push, setStorage, showLoading, toast } from '../../src/platform'
import { closeApp, mountApp, SESSION_PAGES, testPage, topIs } from './support/app-harness'
import { useScriptedServer } from './support/scripted-app'
import type { RecordedRequest } from './support/scripted-server'

vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

type SchoolPath = '/api/school/registerSearchSchool' | '/api/school/signedList'
const SEARCH: SchoolPath = '/api/school/registerSearchSchool'
const SIGNED: SchoolPath = '/api/school/signedList'
const LIST_PAGE = '/pages/test/list'

/** How the page under test sets its loader up; each test says. */
let setup: { options: Partial<ListLoaderOptions<SchoolPath>>; query?: Record<string, unknown> }
let loader: ReturnType<typeof useListLoader<SchoolPath, Record<string, unknown>>>

const ListPage = defineComponent({
  setup() {
    // The spread comes last, so a test's own `url` wins over the default one.
    loader = useListLoader<SchoolPath, Record<string, unknown>>({ url: SEARCH, ...setup.options }, setup.query)
    return () =>
      h(
        'ul',
        loader.list.value.map((school) => h('li', school.name)),
      )
  },
})

const server = useScriptedServer()

beforeEach(async () => {
  // Stored before mounting, so that the app finds the token when it starts.
  setStorage(STORAGE_KEYS.token, 'token-1')
  await mountApp([...SESSION_PAGES, testPage('pages/test/list', 'main', ListPage), testPage('pages/test/detail')])
})
afterEach(closeApp)

function schools(first: number, count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: first + index, name: `学校${first + index}` }))
}

/** Each page of the endpoint holds `sizes[page - 1]` schools, numbered on from the pages before. */
function pagesOf(sizes: number[]) {
  return (request: RecordedRequest) => {
    // A POST carries the page as a number in its body, a GET as text in its query; `Number` makes
    // both alike.
    const page = Number((request.body as { page?: number } | undefined)?.page ?? request.query.page)
    // With sizes [15, 4], page 2 has 15 schools before it and so holds ids 16 to 19. A page past
    // the end of `sizes` comes back empty.
    const before = sizes.slice(0, page - 1).reduce((sum, size) => sum + size, 0)
    return { code: 200, data: schools(before + 1, sizes[page - 1] ?? 0), error: '' }
  }
}

async function openList(options: Partial<ListLoaderOptions<SchoolPath>> = {}, query?: Record<string, unknown>) {
  setup = { options, query }
  await push(LIST_PAGE)
  await topIs(LIST_PAGE)
}

/** Scrolls the page away from its end and back to it, as a user does. */
async function reachBottom() {
  const frame = document.querySelector<HTMLElement>('[data-page="pages/test/list"]')!
  // The frame's height is set by hand: 10,000 puts the end far below, 0 puts the frame at its end.
  // Both scroll events are sent so that the bottom is reached anew on each call.
  for (const height of [10_000, 0]) {
    // `configurable` lets the next round define the property again; without it the second
    // definition would throw.
    Object.defineProperty(frame, 'scrollHeight', { value: height, configurable: true })
    frame.dispatchEvent(new Event('scroll'))
  }
}

/** Until the loader has applied a reply: a load that starts sets "loading" at once, a reply sets another. */
async function loaded() {
  // Any status but "loading" ends the wait, "error" included, so a test must still check which one
  // it got.
  await vi.waitFor(() => expect(loader.listStatus.value).not.toBe('loading'))
}

/** Every request sent before this one has reached the server. */
async function serverCaughtUp() {
  await fetch('/caught-up')
  // The marker request is recorded like the others and has to be left out.
  return server.requests.filter((request) => request.path !== '/caught-up')
}

const ids = () => loader.list.value.map((school) => school.id)

describe('the first page', () => {
  it('of 15 entries says "more"; the bottom fetches page 2 and appends it once', async () => {
    server.script(SEARCH, pagesOf([15, 4]))
    await openList({}, { keyword: '职' })
    await loaded()
    expect(loader.listStatus.value).toBe('more')
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: { page: 1, limit: 15, keyword: '职' } })

    await reachBottom()
    await loaded()
    expect(server.requests).toHaveLength(2)
    expect(server.requests[1].body).toEqual({ page: 2, limit: 15, keyword: '职' })
    expect(ids()).toEqual(schools(1, 19).map((school) => school.id))
    expect(loader.listStatus.value).toBe('no-more')
    // `query.page` is the page to ask for next, so after two applied pages it stands at 3.
    expect(loader.query.page).toBe(3)
    expect(showLoading).not.toHaveBeenCalled()
  })

  // Only a page of exactly the limit, 15, promises more. A reply of 16 says "no-more" just as 14
  // does, although all 16 entries are kept.
  it.each([14, 0, 16])('of %i entries says "no-more", and the bottom fetches nothing', async (size) => {
    server.script(SEARCH, pagesOf([size]))
    await openList()
    await loaded()
    expect(loader.listStatus.value).toBe('no-more')
    expect(loader.list.value).toHaveLength(size)
    await reachBottom()
    expect(loader.listStatus.value).toBe('no-more')
    // Waiting for the server first makes the count meaningful, as a request still on its way would
    // otherwise be missed.
    expect(await serverCaughtUp()).toHaveLength(1)
  })

  it('is asked with the GET method as a query, and waits for the page when `immediate` is off', async () => {
    server.script(SIGNED, pagesOf([3]))
    await openList({ method: 'get', url: SIGNED, immediate: false })
    expect(await serverCaughtUp()).toEqual([])
    await loader.getList(true)
    // The query values are texts here, '1' and '15', because they travelled in the address.
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: SIGNED, query: { page: '1', limit: '15' } })
  })
})

describe('coming back to the page', () => {
  // Both cases load pages 1 and 2 before leaving. On return `onShow` asks for page 1 again and
  // replaces the 30 entries with 15, while `onLoad` keeps all 30 and asks nothing.
  it.each([
    { loadMethod: 'onShow' as const, loads: 2 },
    { loadMethod: 'onLoad' as const, loads: 1 },
  ])('with loadMethod $loadMethod loads the first page $loads time(s)', async ({ loadMethod, loads }) => {
    server.script(SEARCH, pagesOf([15, 15]))
    await openList({ loadMethod })
    await loaded()
    await reachBottom()
    await loaded()
    await push('/pages/test/detail')
    await topIs('/pages/test/detail')
    back()
    await topIs(LIST_PAGE)
    await loaded()
    const firstPages = server.requests.filter((request) => (request.body as { page: number }).page === 1)
    expect(firstPages).toHaveLength(loads)
    expect(ids()).toEqual(schools(1, loadMethod === 'onShow' ? 15 : 30).map((school) => school.id))
  })
})

describe('switching the endpoint', () => {
  it('empties the list at once, shows "loading", then fills it from the new endpoint', async () => {
    server.script(SEARCH, pagesOf([15]))
    server.script(SIGNED, pagesOf([2]))
    await openList()
    await loaded()
    loader.setOptions({ url: SIGNED, method: 'get' })
    // Not awaited yet, so the next two checks see the state before any reply can have arrived.
    const reload = loader.getList(true)
    expect(loader.list.value).toEqual([])
    expect(loader.listStatus.value).toBe('loading')
    await reload
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: SIGNED })
    expect(ids()).toEqual([1, 2])
    expect(loader.listStatus.value).toBe('no-more')
  })

  it('drops the reply of the query it replaced, whenever that reply comes', async () => {
    server.script(SEARCH, pagesOf([15]))
    server.script(SIGNED, pagesOf([2]))
    const release = server.hold(SEARCH)
    // with the indicator on, its hiding tells when each reply has come back
    await openList({ showLoading: true })
    // The first request must have reached the server before the endpoint changes, or there would
    // be no old reply to come late.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    loader.setOptions({ url: SIGNED, method: 'get' })
    await loader.getList(true)
    expect(ids()).toEqual([1, 2])
    release()
    // One hiding belongs to each load, so the second call means that the held reply has come back
    // as well.
    await vi.waitFor(() => expect(hideLoading).toHaveBeenCalledTimes(2))
    // Gives the loader time to act on the late reply; the checks below would otherwise pass before
    // it could do harm.
    await flushPromises()
    expect(ids()).toEqual([1, 2])
    expect(loader.listStatus.value).toBe('no-more')
    // One page of the new endpoint was applied, so the next is 2; counting the dropped reply would
    // have made it 3.
    expect(loader.query.page).toBe(2)
  })
})

describe('a failed load', () => {
  it('keeps the list and says "error": the bottom asks nothing more, asking again fetches the same page', async () => {
    let failing = false
    const ok = pagesOf([15, 15])
    // `failing` is read when a request arrives, so flipping the variable changes the server's
    // answer without a new script.
    server.script(SEARCH, (request: RecordedRequest) => (failing ? { code: 500, data: null, error: '服务器错误' } : ok(request)))
    await openList()
    await loaded()
    failing = true
    await reachBottom()
    await vi.waitFor(() => expect(loader.listStatus.value).toBe('error'))
    expect(toast).toHaveBeenCalledWith('服务器错误')
    expect(loader.list.value).toHaveLength(15)
    // A failed load leaves the page number alone, which is why asking again fetches page 2 and
    // skips nothing.
    expect(loader.query.page).toBe(2)
    await reachBottom()
    // The two requests are page 1 and the failed page 2; the second visit to the bottom added
    // none.
    expect(await serverCaughtUp()).toHaveLength(2)

    failing = false
    // Without `true` the loader goes on from its current page; with `true` it starts over at page
    // 1.
    await loader.getList()
    expect(server.requests.at(-1)?.body).toMatchObject({ page: 2 })
    expect(ids()).toEqual(schools(1, 30).map((school) => school.id))
    expect(loader.listStatus.value).toBe('more')
  })

  it('of the first page says "error" with the list empty; a failure overtaken by a later load says nothing', async () => {
    server.script(SEARCH, () => ({ code: 500, data: null, error: '服务器错误' }))
    server.script(SIGNED, pagesOf([2]))
    await openList()
    // Allows more than the one second `waitFor` gives by default.
    await vi.waitFor(() => expect(loader.listStatus.value).toBe('error'), { timeout: 5000 })
    expect(loader.list.value).toEqual([])

    const release = server.hold(SEARCH)
    // Started against the held endpoint and left waiting, so that the load after it overtakes it.
    const failing = loader.getList(true)
    loader.setOptions({ url: SIGNED, method: 'get' })
    await loader.getList(true)
    release()
    // An overtaken load resolves even though its reply was a failure; a rejection would fail the
    // test here.
    await failing
    expect(ids()).toEqual([1, 2])
    expect(loader.listStatus.value).toBe('no-more')
  })
})
