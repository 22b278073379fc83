import { computed, shallowReactive, shallowRef, type Component } from 'vue'
import { takeBackKeyHandler } from './back-key'
import type { PageChannel } from './channel'
import { toast } from './feedback'
import { startHistoryMirror, type HistoryMirror } from './history-mirror'
import { createEntry, runHooks, type PageDef, type PageEntry, type PageRecord } from './page-entry'
import { findPageDef, loadComponent, loadedComponent, pageTableOptions } from './page-registry'
import { parsePageUrl } from './page-url'

export type { PageDef, PageGroup, PageRecord } from './page-entry'
export { registerPages } from './page-registry'

/** How the last change moved the stack; the stack view picks its animation from it. */
export type StackMove = 'none' | 'forward' | 'back' | 'swap'

type OpenMode = 'push' | 'replace' | 'relaunch'

/** Every page drawn by the stack, bottom to top; the top one may still be loading. */
const frames = shallowReactive<PageEntry[]>([])
const move = shallowRef<StackMove>('none')
let mirror: HistoryMirror | null = null

export const stackFrames: readonly PageEntry[] = frames
export const stackMove = computed(() => move.value)

function readyPages(): PageEntry[] {
  return frames.filter((entry) => entry.state === 'ready')
}

function loadingFrame(): PageEntry | undefined {
  const top = frames.at(-1)
  return top?.state === 'loading' ? top : undefined
}

/** The pages of the stack, bottom to top. */
export function currentPages(): PageRecord[] {
  return readyPages()
}

/** Opens a page on top. Resolves with the channel to it once it has been created. */
export async function push(url: string): Promise<PageChannel> {
  const entry = await open(url, 'push')
  return entry.openerEnd
}

/** Opens a page in place of the top page. */
export async function replace(url: string): Promise<void> {
  await open(url, 'replace')
}

/** Closes every page and opens one. */
export async function relaunch(url: string): Promise<void> {
  await open(url, 'relaunch')
}

/** Closes `delta` pages (a page still loading counts as one); the first page always stays. */
export function back(delta = 1): void {
  let count = delta
  const loading = loadingFrame()
  if (loading && count > 0) {
    cancel(loading)
    count--
  }
  const pages = readyPages()
  count = Math.min(count, pages.length - 1)
  if (count <= 0) return
  move.value = 'back'
  for (const entry of pages.slice(-count).reverse()) unload(entry)
  const top = pages[pages.length - 1 - count]
  runHooks(top, 'show')
  mirror?.sync()
}

/** The back arrow of a navigation bar (also one a page draws itself): the top page may keep itself. */
export function pressBack(): void {
  const top = readyPages().at(-1)
  if (loadingFrame() || !top || !runHooks(top, 'backPress')) back()
}

const waitingTurns: Array<() => void> = []
let opening = false

/**
 * Openings take turns: one that comes while a page is still loading (the update pop-up while the home
 * screen swaps itself for role choice) waits for it, so that both happen, in order.
 */
async function open(url: string, mode: OpenMode): Promise<PageEntry> {
  if (opening) await new Promise<void>((resolve) => waitingTurns.push(resolve))
  else opening = true
  let entry: PageEntry
  try {
    entry = await openInTurn(url, mode)
  } finally {
    const next = waitingTurns.shift()
    if (next) next()
    else opening = false
  }
  await mounted(entry)
  return entry
}

async function openInTurn(url: string, mode: OpenMode): Promise<PageEntry> {
  const location = parsePageUrl(url, readyPages().at(-1)?.path)
  const def = findPageDef(location.path)
  if (!def) {
    console.error(`[navigation] no page "${location.path}" (from "${url}")`)
    throw new Error(`unknown page: ${location.path}`)
  }
  const entry = createEntry(def, location, pageTableOptions().defaultTitle)
  const entryMove: StackMove = mode === 'push' ? 'forward' : readyPages().length ? 'swap' : 'none'
  const known = loadedComponent(def)
  if (known) {
    commit(entry, known, mode, entryMove)
    return entry
  }
  frames.push(entry)
  move.value = entryMove
  let component: Component | null
  try {
    // a page the user has left while it loaded gives up its turn at once, however long its chunk takes
    component = await Promise.race([loadWhenReachable(def, entry), mounted(entry).then(() => null)])
  } catch (error) {
    if (entry.alive) {
      cancel(entry)
      toast('加载失败，请重试')
    }
    throw error
  }
  if (component && entry.alive) commit(entry, component, mode, entryMove)
  return entry
}

/** Said once when a page's code cannot be fetched; the page keeps its place and opens once it can. */
export const PAGE_UNREACHABLE = '网络不可用，请稍后再试'
/** Between two attempts while the device seems online (a server away, a weak signal). */
const RETRY_MS = 5_000
/** After this long the page gives up, as after any other failure to load. */
const GIVE_UP_MS = 120_000

/**
 * The page's component, fetched again after a failure (when the device comes back online, else every few
 * seconds) until it arrives, the page has been left, or long enough has passed.
 */
async function loadWhenReachable(def: PageDef, entry: PageEntry): Promise<Component> {
  const started = Date.now()
  for (let attempt = 0; ; attempt++) {
    try {
      return await loadComponent(def)
    } catch (error) {
      if (!entry.alive || Date.now() - started >= GIVE_UP_MS) throw error
      if (attempt === 0) toast(PAGE_UNREACHABLE)
      await nextAttempt(entry)
      if (!entry.alive) throw error
    }
  }
}

function nextAttempt(entry: PageEntry): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      window.removeEventListener('online', done)
      resolve()
    }
    const timer = setTimeout(done, RETRY_MS)
    window.addEventListener('online', done)
    void mounted(entry).then(done)
  })
}

/** The page becomes part of the stack: what it replaces leaves, what it covers is hidden. */
function commit(entry: PageEntry, component: Component, mode: OpenMode, entryMove: StackMove) {
  const below = readyPages()
  const leaving = mode === 'relaunch' ? below : mode === 'replace' ? below.slice(-1) : []
  const covered = mode === 'push' ? below.at(-1) : undefined
  move.value = entryMove
  for (const page of [...leaving].reverse()) unload(page)
  if (covered) runHooks(covered, 'hide')
  entry.component = component
  entry.state = 'ready'
  if (!frames.includes(entry)) frames.push(entry)
  mirror?.sync()
}

function unload(entry: PageEntry) {
  runHooks(entry, 'unload')
  cancel(entry)
}

/** The page goes without a trace; its opener's channel is closed (an opener still waiting goes on). */
function cancel(entry: PageEntry) {
  entry.alive = false
  entry.ownEnd.close()
  const index = frames.indexOf(entry)
  if (index >= 0) frames.splice(index, 1)
  releaseMountWaiters(entry)
}

const mountWaiters = new WeakMap<PageEntry, Array<() => void>>()

/** Settles once the page has been created, or has left the stack without that. */
function mounted(entry: PageEntry): Promise<void> {
  if (entry.loaded || !entry.alive) return Promise.resolve()
  return new Promise((resolve) => mountWaiters.set(entry, [...(mountWaiters.get(entry) ?? []), resolve]))
}

function releaseMountWaiters(entry: PageEntry) {
  mountWaiters.get(entry)?.forEach((resolve) => resolve())
  mountWaiters.delete(entry)
}

/** Called by the page's frame once its component is in the document: the page loads and shows. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded || !entry.alive) return
  entry.loaded = true
  runHooks(entry, 'load', { ...entry.query })
  if (readyPages().at(-1) === entry) runHooks(entry, 'show')
  releaseMountWaiters(entry)
}

/** The phone's back key, as the history reports it: the user went back to the entry at `depth`. */
function onHistoryBack(depth: number) {
  const pages = readyPages()
  const top = pages.at(-1)
  const loading = loadingFrame()
  const closeOverlay = takeBackKeyHandler()
  if (loading) cancel(loading)
  else if (closeOverlay) closeOverlay()
  else if (top && runHooks(top, 'backPress')) {
    // the page keeps itself: the history entry it lost is pushed again below
  } else if (top?.def.exit) {
    mirror?.leave(depth)
    return
  } else if (pages.length > 1) {
    back(Math.max(1, pages.length - 1 - depth))
    return
  }
  mirror?.sync()
}

/** Starts the stack at the entry page with the history in step; the stack view calls it once mounted. */
export function startNavigation(): Promise<void> {
  mirror?.stop()
  mirror = startHistoryMirror(readyPages, onHistoryBack)
  return relaunch(`/${pageTableOptions().entry}`)
}

/** Closes every page and lets go of the history; the stack view calls it when it goes away. */
export function stopNavigation(): void {
  mirror?.stop()
  mirror = null
  for (const entry of [...frames].reverse()) {
    if (entry.state === 'ready') unload(entry)
    else cancel(entry)
  }
  move.value = 'none'
}
