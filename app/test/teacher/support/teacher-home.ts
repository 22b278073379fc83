import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'
import type { ClassWorld } from '../../../../server/test/teacher/fixtures'
import { usePageTests, type PageTests } from '../../pages/support/app-under-test'

export const HOME = 'pages/index/index'

export interface TeacherHomeTests extends PageTests {
  /** Opens the app signed in as `teacher`, on the home screen, with more storage as given. */
  openAs(teacher: ClassWorld['teacher'], storage?: Record<string, unknown>): Promise<void>
  /** The home screen's tab at `index` (0 home, 1 class), shown or not. */
  tab(index: number): DOMWrapper<Element>
  /** The bodies the app has sent to `path`, in order. */
  sent(path: string): Array<Record<string, unknown>>
  /** Waits until no call of the app is on its way and the screen has followed. */
  settled(): Promise<void>
  /** Waits until the replies to the calls sent to `path` so far have come and the app has had them. */
  replied(path: string): Promise<void>
  /** Holds back the replies to `path` (sent, but not yet handed to the app) until the returned release is called. */
  holdReplies(path: string): () => void
}

/**
 * The real app and server with the device's clock and the server's set to `now` (only `Date` is faked, so
 * the page timers run as they do on a phone), and every call of the app recorded.
 */
export function useTeacherHomeTests(now: Date): TeacherHomeTests {
  const t = usePageTests()
  let fetchSpy: MockInstance<typeof fetch>
  let realFetch: typeof fetch

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    t.server.clock.set(now)
    realFetch = globalThis.fetch
    fetchSpy = vi.spyOn(globalThis, 'fetch')
  })
  afterEach(() => {
    fetchSpy.mockRestore()
    vi.useRealTimers()
  })

  return {
    get server() {
      return t.server
    },
    get app() {
      return t.app
    },
    open: (options) => t.open(options),
    async openAs(teacher, storage = {}) {
      await t.open({
        storage: {
          token: teacher.headers.authorization,
          userInfo: { id: teacher.id, role: 'teacher', name: '王老师', photo: '' },
          ...storage,
        },
      })
      // the tab's own module arrives after the home screen (the first time it is compiled: a while)
      await vi.waitFor(() => expect(this.tab(0).find('.teacher-home').exists()).toBe(true), { timeout: 10_000 })
    },
    tab: (index) => t.app.wrapper.find(`[data-page="${HOME}"] .home__tab[data-tab="${index}"]`),
    sent: (path) =>
      fetchSpy.mock.calls
        .filter(([url]) => String(url).split('?')[0].endsWith(path))
        .map(([, init]) => (typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {})),
    async replied(path) {
      const calls = fetchSpy.mock.calls.map(([url], index) => [String(url), fetchSpy.mock.results[index]] as const)
      await Promise.allSettled(
        calls.filter(([url]) => url.split('?')[0].endsWith(path)).map(([, result]) => result.value as Promise<Response>),
      )
      await flushPromises()
    },
    holdReplies(path) {
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      fetchSpy.mockImplementation(async (input, init) => {
        const reply = await realFetch(input, init)
        if (String(input).split('?')[0].endsWith(path)) await released
        return reply
      })
      return release
    },
    async settled() {
      for (let seen = -1; seen !== fetchSpy.mock.calls.length;) {
        seen = fetchSpy.mock.calls.length
        await Promise.allSettled(fetchSpy.mock.results.map((result) => result.value as Promise<Response>))
        await new Promise((resolve) => setTimeout(resolve, 20))
        await flushPromises()
      }
    },
  }
}

/** Taps the element of `within` matching `selector` whose text is `text`. */
export async function tapText(within: DOMWrapper<Element>, selector: string, text: string): Promise<void> {
  const found = within.findAll(selector).find((element) => element.text().trim() === text)
  if (!found) throw new Error(`nothing "${text}" (${selector})`)
  await found.trigger('click')
}
