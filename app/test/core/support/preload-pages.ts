import type { PageDef } from '../../../src/platform'

const loading = new WeakMap<PageDef, Promise<unknown>>()

/**
 * Under Vitest a page's module is compiled and run the first time the page opens; on a busy machine that
 * takes longer than a test waits for a page (the home screen, the first to bring in the kit, takes over a
 * second). Called from a file's `beforeAll`, this loads the modules of `defs` up front, so that the waits of
 * a test measure the app and not the compiler. The navigation still loads each page as the app does; its
 * module is only there already.
 */
export function preloadPages(defs: PageDef[]): Promise<unknown> {
  return Promise.all(
    defs.map((def) => {
      const known = loading.get(def)
      if (known) return known
      const load = def.component()
      loading.set(def, load)
      return load
    }),
  )
}
