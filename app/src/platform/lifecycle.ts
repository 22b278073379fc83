import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { PageChannel } from './channel'
import { currentPages } from './navigation'
import { injectPage } from './page-context'
import { dispatchingEntry, type PageEntry, type PageHookName, type PageHooks } from './page-entry'

/**
 * Adds a hook to the page the calling component is on; it goes away with the component, so a part of a page
 * that is shown and discarded (a tab) leaves nothing behind.
 */
function addHook<K extends PageHookName>(name: K, hook: PageHooks[K] extends Set<infer F> ? F : never, caller: string): PageEntry {
  const page = injectPage(caller)
  const hooks = page.hooks[name] as Set<typeof hook>
  hooks.add(hook)
  onBeforeUnmount(() => hooks.delete(hook))
  return page
}

/** Once, after the page has been created, with its query (decoded). A part created later gets it at once. */
export function onLoad(fn: (query: Record<string, string>) => void): void {
  const page = addHook('load', fn, 'onLoad')
  if (page.loaded) fn({ ...page.query })
}

/** Whenever the page becomes the top page, including right after it loaded. */
export function onShow(fn: () => void): void {
  addHook('show', fn, 'onShow')
}

/** When another page covers this one. */
export function onHide(fn: () => void): void {
  addHook('hide', fn, 'onHide')
}

/** When the page leaves the stack (back, replace, relaunch). */
export function onUnload(fn: () => void): void {
  addHook('unload', fn, 'onUnload')
}

/** The page's own scroll reached its end (within 50 px); once per arrival there. */
export function onReachBottom(fn: () => void): void {
  addHook('reachBottom', fn, 'onReachBottom')
}

/** The back arrow or the phone's back key on this page: answer true to stay. `back()` is never stopped. */
export function onBackPress(fn: () => boolean): void {
  addHook('backPress', fn, 'onBackPress')
}

export interface PageHandle {
  path: string
  fullPath: string
  query: Record<string, string>
  setTitle(title: string): void
  /** recorded only: the web has no back-swipe gesture to switch off */
  setBackSwipe(enabled: boolean): void
  scrollTop(): void
}

/** The page the calling component is on. */
export function usePage(): PageHandle {
  const page = injectPage('usePage')
  return {
    path: page.path,
    fullPath: page.fullPath,
    query: { ...page.query },
    setTitle: (title) => {
      page.title = title
    },
    setBackSwipe: (enabled) => {
      page.backSwipe = enabled
    },
    scrollTop: () => page.scroller?.scrollTo({ top: 0 }),
  }
}

/**
 * The title of the calling page: the page of the component whose setup runs, else the page whose hook runs,
 * else the top page.
 */
export function setTitle(title: string): void {
  const page = (getCurrentInstance() ? injectPage('setTitle') : null) ?? dispatchingEntry() ?? currentPages().at(-1)
  if (page) (page as PageEntry).title = title
}

/**
 * The channel to the page that opened the calling page with `push()`. A page opened otherwise gets a channel
 * on which nothing arrives. Listeners go away with the calling component.
 */
export function useOpenerChannel(): PageChannel {
  const channel = injectPage('useOpenerChannel').ownEnd
  const instance = getCurrentInstance()
  return {
    emit: channel.emit,
    on(event, listener) {
      const off = channel.on(event, listener)
      if (instance) onBeforeUnmount(off, instance)
      return off
    },
  }
}
