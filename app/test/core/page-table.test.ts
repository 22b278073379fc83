import { describe, expect, it } from 'vitest'
import { withPageFiles } from '../../src/js/page-files'
import { pageTable } from '../../src/pages'

describe('page table', () => {
  // the table has been built by importing it: every row found its file among those on disk
  it('every row has its page file, and no path comes twice', () => {
    expect(pageTable.filter((def) => typeof def.component !== 'function')).toEqual([])
    expect(new Set(pageTable.map((def) => def.path)).size).toBe(pageTable.length)
  })

  it.each([
    ['a path with no file', 'subpages/teacher/views/missing/index'],
    ['a path outside the folder it is looked up in', 'pages/common/login'],
  ])('stops at %s, naming it', (_, path) => {
    const files = { './views/rollcall/index.vue': async () => ({ default: {} }) }
    expect(() => withPageFiles([{ path, group: 'teacher' }], files, 'subpages/teacher/')).toThrow(path)
  })
})
