import type { PageDef } from '@/platform'

/** A row of the page table as written: everything but the component, which its path names. */
export type PageRow = Omit<PageDef, 'component'>

/** An `import.meta.glob` of page files: each stays a lazy import, in the chunk the build puts it in. */
export type PageFiles = Record<string, () => Promise<unknown>>

/**
 * The rows with their components: a row's path, less `base`, is its file (`./<rest>.vue`) among `files`.
 * A row without a file stops the start at once, naming the path.
 */
export function withPageFiles(rows: readonly PageRow[], files: PageFiles, base = ''): PageDef[] {
  return rows.map((row) => {
    const component = row.path.startsWith(base) ? files[`./${row.path.slice(base.length)}.vue`] : undefined
    if (!component) throw new Error(`page table: no file for ${row.path}`)
    // a .vue file's default export is its component
    return { ...row, component: component as PageDef['component'] }
  })
}
