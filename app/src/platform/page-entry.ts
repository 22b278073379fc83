import { shallowReactive, type Component } from 'vue'
import { createPageChannel, type PageChannel, type PageChannelEnd } from './channel'
import { fullPathOf, type PageLocation } from './page-url'

export type PageGroup = 'main' | 'teacher' | 'student' | 't-m' | 'partner'

export interface PageDef {
  /** 'pages/common/login', without a leading slash */
  path: string
  /** undefined: the default title; '': no title until the page sets one */
  title?: string
  /** the page draws its own top area; no navigation bar */
  customBar?: boolean
  /** navigation bar in the workspace colour */
  workspaceBar?: boolean
  /** back on this page leaves the app (the entry page) */
  exit?: boolean
  noBounce?: boolean
  /** transparent, fades in, no navigation bar, no scrolling, no back-swipe */
  popup?: boolean
  group: PageGroup
  component: () => Promise<{ default: Component }>
}

export interface PageRecord {
  readonly id: number
  readonly path: string
  /** '/' + path, plus '?' and the query text when there is one */
  readonly fullPath: string
  readonly query: Readonly<Record<string, string>>
  readonly def: PageDef
}

interface HookArguments {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  reachBottom: []
  backPress: []
}

export type PageHookName = keyof HookArguments

/** A back-press hook answers true to keep the page; the others' answers are ignored. */
export type PageHooks = { [K in PageHookName]: Set<(...args: HookArguments[K]) => unknown> }

/** A page as the stack holds it. Only the fields the frame renders from are reactive. */
export interface PageEntry extends PageRecord {
  /** 'loading' while its component chunk is fetched: drawn as a skeleton, not yet part of the stack */
  state: 'loading' | 'ready'
  component: Component | null
  title: string
  backSwipe: boolean
  /** false once the page has left the stack; nothing may act for it any more */
  alive: boolean
  loaded: boolean
  hooks: PageHooks
  /** the end of the channel that the page's opener holds */
  openerEnd: PageChannel
  /** the end the page itself uses (`useOpenerChannel`) */
  ownEnd: PageChannelEnd
  /** the page's scroll container, set by its frame */
  scroller: HTMLElement | null
}

let lastId = 0

export function createEntry(def: PageDef, location: PageLocation, defaultTitle: string): PageEntry {
  const [openerEnd, ownEnd] = createPageChannel()
  return shallowReactive<PageEntry>({
    id: ++lastId,
    path: location.path,
    fullPath: fullPathOf(location.path, location.search),
    query: location.query,
    def,
    state: 'loading',
    component: null,
    title: def.title ?? defaultTitle,
    backSwipe: !def.popup,
    alive: true,
    loaded: false,
    hooks: { load: new Set(), show: new Set(), hide: new Set(), unload: new Set(), reachBottom: new Set(), backPress: new Set() },
    openerEnd,
    ownEnd,
    scroller: null,
  })
}

/** The frame hands over its scroll container, for `usePage().scrollTop()`. */
export function attachScroller(entry: PageEntry, element: HTMLElement | null): void {
  entry.scroller = element
}

let dispatching: PageEntry | null = null

/** The page whose hooks are running right now, so that `setTitle()` inside a hook finds its page. */
export function dispatchingEntry(): PageEntry | null {
  return dispatching
}

/** Runs one kind of the page's hooks; true when a hook answered true (a back press was intercepted). */
export function runHooks<K extends PageHookName>(entry: PageEntry, name: K, ...args: HookArguments[K]): boolean {
  const outer = dispatching
  dispatching = entry
  let intercepted = false
  try {
    for (const hook of [...entry.hooks[name]]) {
      try {
        if (hook(...args) === true) intercepted = true
      } catch (error) {
        // one failing page hook must not stop the navigation that fired it
        console.error(`[page ${entry.path}] ${name} hook failed`, error)
      }
    }
  } finally {
    dispatching = outer
  }
  return intercepted
}
