import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '../../../../server/test/helpers/test-app'
import { DEFAULT_TITLE } from '../../../src/config'
import { ENTRY_PAGE, pageTable } from '../../../src/pages'
import { currentPages, PageStack, registerPages, setStorage, type PageDef, type PageRecord } from '../../../src/platform'
import { kitMends } from '../../../src/platform/kit-mends'
import { installStore } from '../../../src/store'
import '../../core/support/document-timers'
import { closeOpenApp, trackOpenApp, unmountOnce } from '../../core/support/open-app'
import { preloadPages } from '../../core/support/preload-pages'

/** The pages every start passes through, and the rest of the way in: loaded with the server. */
const loadWayIn = () => preloadPages(pageTable.filter((def) => def.group === 'main'))

/**
 * The real server, listening on a free port, with the document placed on its origin: the app's calls go to
 * the same origin ('' base address), exactly as when the server serves the built app. Meanwhile the pages
 * of the way in are loaded.
 */
export async function startServer(options?: TestAppOptions): Promise<TestApp> {
  const [server] = await Promise.all([createTestApp(options), loadWayIn()])
  const origin = await server.app.listen({ host: '127.0.0.1', port: 0 })
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`)
  return server
}

/** A stand-in for a page that a later feature builds; it only has to be reachable. */
export function placeholderPage(path: string, group: PageDef['group']): PageDef {
  return { path, group, component: async () => ({ default: defineComponent({ render: () => h('p', path) }) }) }
}

export interface AppUnderTest {
  wrapper: VueWrapper
  top(): PageRecord
  /** the frame of the top page */
  page(): DOMWrapper<Element>
  unmount(): void
}

/** Starts the app as a phone does, with storage as given; resolves once the first screen is drawn. */
export interface OpenOptions {
  storage?: Record<string, unknown>
  /** pages the test adds to the table (stand-ins for later features) */
  pages?: PageDef[]
  /** the page expected on top at start; by default the home screen, or role choice without a user */
  landing?: string
}

export async function openApp({ storage = {}, pages = [], landing }: OpenOptions = {}): Promise<AppUnderTest> {
  await closeOpenApp()
  await loadWayIn()
  localStorage.clear()
  for (const [key, value] of Object.entries(storage)) setStorage(key, value)
  registerPages([...pageTable, ...pages], { defaultTitle: DEFAULT_TITLE, entry: ENTRY_PAGE })
  // tracked before the first screen is awaited: an app whose start fails is closed all the same
  const wrapper = trackOpenApp(mount(PageStack, { global: { plugins: [{ install: installStore }, kitMends] }, attachTo: document.body }))
  const app: AppUnderTest = {
    wrapper,
    top: () => {
      const top = currentPages().at(-1)
      if (!top) throw new Error('the stack is empty')
      return top
    },
    page: () => {
      const frames = wrapper.findAll('.page-frame')
      const frame = frames.at(-1)
      if (!frame) throw new Error('no page is drawn')
      return frame
    },
    unmount: () => unmountOnce(wrapper),
  }
  const signedIn = Boolean((storage.userInfo as { role?: string } | undefined)?.role)
  // a signed-in home screen may open a page over itself at once (the teacher's class picker): it is the
  // bottom of the stack then, not the top
  if (landing || !signedIn) await onPage(app, landing ?? 'pages/common/choose-role')
  else {
    await vi.waitFor(() => {
      expect(currentPages()[0]?.path).toBe(ENTRY_PAGE)
      expect(wrapper.find(`.page-frame[data-page="${ENTRY_PAGE}"]`).exists()).toBe(true)
    })
  }
  return app
}

/** Waits until the top page is `path` and drawn. */
export async function onPage(app: AppUnderTest, path: string): Promise<DOMWrapper<Element>> {
  await vi.waitFor(() => {
    expect(app.top().path).toBe(path)
    expect(app.page().attributes('data-page')).toBe(path)
  })
  return app.page()
}

/** The text of the toasts now on screen. */
export function toastText(): string {
  return [...document.querySelectorAll('.van-toast')]
    .filter((toast) => (toast as HTMLElement).style.display !== 'none')
    .map((toast) => toast.textContent ?? '')
    .join(' ')
}

export interface PageTests {
  readonly server: TestApp
  /** the app the running test opened */
  readonly app: AppUnderTest
  open(options?: OpenOptions): Promise<AppUnderTest>
}

/** One real server for the calling test file, and a fresh app for each test, taken down after it. */
export function usePageTests(options?: TestAppOptions): PageTests {
  let server: TestApp | undefined
  let app: AppUnderTest | undefined
  beforeAll(async () => {
    server = await startServer(options)
  })
  afterAll(() => server?.close())
  afterEach(async () => {
    app = undefined
    await closeOpenApp()
  })
  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll')
      return server
    },
    get app() {
      if (!app) throw new Error('the test has not opened the app')
      return app
    },
    async open(openOptions) {
      app = await openApp(openOptions)
      return app
    },
  }
}

/** The confirmation dialog on screen (the platform's one dialog). */
export function shownDialog(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((element) => element.style.display !== 'none')
    if (!shown) throw new Error('no dialog is shown')
    return shown
  })
}
