import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import '../core/support/document-timers'
import { currentPages, onHide, onLoad, onShow, onUnload, PageStack, registerPages, type PageDef } from '@/platform'

export const DEFAULT_TITLE = 'Zanthry-校园赋能系统'

/** What the test pages did, in order: 'b:load {"id":"1"}', 'a:hide', … */
export const events: string[] = []

/** A page that logs its lifecycle and keeps a counter, so a test can see that its state survives. */
export function loggingPage(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `page-${name}`,
    setup() {
      const count = ref(0)
      onLoad((query) => events.push(`${name}:load ${JSON.stringify(query)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      extra?.()
      return () => h('button', { class: `page-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

export function pageDef(path: string, component: Component, flags: Partial<PageDef> = {}): PageDef {
  return { path, group: 'main', component: () => Promise.resolve({ default: component }), ...flags }
}

let wrapper: VueWrapper | null = null

const BEFORE_THE_APP = { beforeTheApp: true }

/** A back key that leaves the app lands here; in a browser the app's document is gone by then and hears nothing. */
function leftTheApp(event: PopStateEvent) {
  if ((event.state as typeof BEFORE_THE_APP | null)?.beforeTheApp) event.stopImmediatePropagation()
}

/**
 * Every stack starts as a fresh load of the app in the tab: after an entry for the page before it, with
 * nothing ahead. The tab's history is the file's, so without this a test that leaves the app would go on
 * into the entries of the tests before it, and its outcome would depend on their order.
 */
function loadInTab() {
  history.pushState(BEFORE_THE_APP, '', location.pathname)
  history.pushState(null, '', location.pathname)
  // before the app's own listener, so that it can keep the event from the app
  window.addEventListener('popstate', leftTheApp)
}

/** Mounts the real stack over the given page table; the first def is the entry page. */
export async function mountStack(defs: PageDef[]): Promise<VueWrapper> {
  events.length = 0
  registerPages(defs, { defaultTitle: DEFAULT_TITLE, entry: defs[0].path })
  loadInTab()
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
  return wrapper
}

export function unmountStack(): void {
  wrapper?.unmount()
  wrapper = null
  window.removeEventListener('popstate', leftTheApp)
}

/** Lets loads, renders and lifecycle hooks run to their end. */
export async function settle(): Promise<void> {
  await flushPromises()
  await flushPromises()
}

export function paths(): string[] {
  return currentPages().map((page) => page.path)
}

/** The frames in the document with whether each is shown. */
export function frames(): Array<{ path: string; shown: boolean }> {
  return [...document.querySelectorAll<HTMLElement>('.page-frame')].map((frame) => ({
    path: frame.dataset.page ?? '',
    shown: frame.style.display !== 'none',
  }))
}

export function frameOf(path: string): HTMLElement {
  const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${path}"]`)
  if (!frame) throw new Error(`no frame for ${path}`)
  return frame
}

/** The phone's back key: the browser goes back one entry and reports it. */
export async function pressBackKey(): Promise<void> {
  history.back()
  await settle()
}
