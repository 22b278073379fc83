import { inject, type InjectionKey } from 'vue'
import type { PageEntry } from './page-entry'

/** Provided by each page frame to everything rendered inside it. */
export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

/** The page the calling component is rendered in; only inside `setup` of a component on a page. */
export function injectPage(caller: string): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${caller}() must be called in the setup of a component shown on a page`)
  return page
}
