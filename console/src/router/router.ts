import { computed, shallowRef } from 'vue'
import type { Component } from 'vue'

/** A page of the console: its path under the console's base, its title and what it takes to open it. */
export interface ConsoleRoute {
  path: string
  title: string
  /** shown in the side menu */
  menu?: boolean
  /** the page this one is a detail of (its breadcrumb before it) */
  parent?: string
  load: () => Promise<{ default: Component }>
  /** pages of the way in: open without a session */
  public?: boolean
  /** only a 管理员 may open it */
  adminOnly?: boolean
}

export interface Location {
  route: ConsoleRoute
  query: URLSearchParams
}

const BASE = import.meta.env.BASE_URL.replace(/\/$/, '')

let table: ConsoleRoute[] = []
let notFound: ConsoleRoute | undefined
const current = shallowRef<Location | null>(null)

/** The console's own path ('/schools?id=3') of a browser location under the base ('/console/schools?id=3'). */
function consolePath(location: { pathname: string; search: string }): string {
  const inside = location.pathname.startsWith(BASE) ? location.pathname.slice(BASE.length) : location.pathname
  return (inside.replace(/\/+$/, '') || '/') + location.search
}

function resolve(path: string): Location {
  const url = new URL(path, 'http://console.local')
  const route = table.find((entry) => entry.path === url.pathname) ?? notFound!
  return { route, query: url.searchParams }
}

type Guard = (to: Location) => string | null

let guard: Guard = () => null

/** A guard answers the path to open instead (the sign-in page for a visitor), or null to go on. */
export function setGuard(next: Guard): void {
  guard = next
}

function show(path: string, mode: 'push' | 'replace' | 'none'): void {
  let location = resolve(path)
  const redirect = guard(location)
  if (redirect !== null && redirect !== path) {
    path = redirect
    location = resolve(path)
    mode = mode === 'none' ? 'replace' : mode
  }
  if (mode === 'push') history.pushState(null, '', BASE + path)
  else if (mode === 'replace') history.replaceState(null, '', BASE + path)
  detailCrumb.value = ''
  current.value = location
  document.title = `${location.route.title} - Zanthry校园 运营后台`
}

export function startRouter(routes: ConsoleRoute[], fallback: ConsoleRoute): void {
  table = routes
  notFound = fallback
  window.addEventListener('popstate', () => show(currentPath(), 'none'))
  show(currentPath(), 'none')
}

/** Opens `path` ('/schools?id=3'); the back button returns to the page left. */
export function navigate(path: string): void {
  show(path, 'push')
}

/** Opens `path` in place of the current page (no way back to it). */
export function replace(path: string): void {
  show(path, 'replace')
}

/** Re-runs the guard on the page shown (after signing out, or when the session changes). */
export function recheck(): void {
  show(currentPath(), 'replace')
}

export function currentPath(): string {
  return consolePath(window.location)
}

/** The browser address of a console path, for real links (a middle click opens a new tab). */
export function href(path: string): string {
  return BASE + path
}

export function useRoute() {
  return computed(() => current.value)
}

export function findRoute(path: string): ConsoleRoute | undefined {
  return table.find((entry) => entry.path === path)
}

/** The last breadcrumb of a detail page (the school's name), set by the page once it knows it. */
export const detailCrumb = shallowRef('')
