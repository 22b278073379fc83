import type { Component } from 'vue'
import type { PageDef } from './page-entry'

export interface PageTableOptions {
  defaultTitle: string
  /** path of the page every fresh start opens */
  entry: string
}

const pages = new Map<string, PageDef>()
let tableOptions: PageTableOptions = { defaultTitle: '', entry: '' }
const loaded = new WeakMap<PageDef, Component>()
const loading = new WeakMap<PageDef, Promise<Component>>()

export function registerPages(defs: PageDef[], options: PageTableOptions): void {
  pages.clear()
  for (const def of defs) pages.set(def.path, def)
  tableOptions = { ...options }
}

export function findPageDef(path: string): PageDef | undefined {
  return pages.get(path)
}

export function pageTableOptions(): PageTableOptions {
  return tableOptions
}

/** The page's component when its chunk is already here, so that opening it needs no skeleton. */
export function loadedComponent(def: PageDef): Component | undefined {
  return loaded.get(def)
}

/** Fetches the page's chunk once; a failed fetch is forgotten so that the next attempt fetches again. */
export function loadComponent(def: PageDef): Promise<Component> {
  const known = loading.get(def)
  if (known) return known
  const pending = def.component().then(
    (module) => {
      loaded.set(def, module.default)
      return module.default
    },
    (error: unknown) => {
      loading.delete(def)
      throw error
    },
  )
  loading.set(def, pending)
  return pending
}
