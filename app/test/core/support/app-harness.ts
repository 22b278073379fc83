import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { expect, vi } from 'vitest'
import App from '../../../src/App.vue'
import { DEFAULT_TITLE } from '../../../src/config'
import { currentPages, registerPages, type PageDef, type PageGroup } from '../../../src/platform'
import { kitMends } from '../../../src/platform/kit-mends'
import { installStore } from '../../../src/store'
import './document-timers'
import { closeOpenApp, trackOpenApp } from './open-app'
import type { ScriptedServer } from './scripted-server'

const blankPage = defineComponent({ render: () => h('div') })

export function testPage(path: string, group: PageGroup = 'main', component: Component = blankPage): PageDef {
  return { path, group, component: async () => ({ default: component }) }
}

/** The pages the way in and out of a session leads through, drawn blank: the tests watch the stack. */
export const SESSION_PAGES: PageDef[] = [
  testPage('pages/index/index'),
  testPage('pages/common/choose-role'),
  testPage('pages/common/login'),
]

/** The server's origin becomes the document's, so that the client's same-origin calls reach it. */
export function serveFrom(server: ScriptedServer | { origin: string }): void {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/`)
}

export { closeOpenApp as closeApp } from './open-app'

/** The frame of the app's top page. */
export function topFrame(wrapper: VueWrapper): DOMWrapper<Element> {
  const frame = wrapper.findAll('.page-frame').at(-1)
  if (!frame) throw new Error('no page is drawn')
  return frame
}

/**
 * Mounts the real app frame (page stack, store) over `pages`, in place of an app still open, and waits
 * until the entry page is open.
 */
export async function mountApp(pages: PageDef[], entry = 'pages/index/index'): Promise<VueWrapper> {
  await closeOpenApp()
  registerPages(pages, { defaultTitle: DEFAULT_TITLE, entry })
  const wrapper = trackOpenApp(mount(App, { attachTo: document.body, global: { plugins: [{ install: installStore }, kitMends] } }))
  await topIs(`/${entry}`)
  return wrapper
}

export async function topIs(fullPath: string): Promise<void> {
  await vi.waitFor(() => expect(currentPages().at(-1)?.fullPath).toBe(fullPath))
  await flushPromises()
}

export function stackPaths(): string[] {
  return currentPages().map((page) => page.fullPath)
}
