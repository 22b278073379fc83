/*
 * Prints how long the page modules take to import one after another. It asserts no times, so a
 * slow import fails it only at the 60-second limit.
 */
import { it } from 'vitest'
import { pageTable } from '../../src/pages'

it('measures cold page imports', async () => {
  const times: string[] = []
  for (const path of ['pages/index/index', 'pages/common/choose-role', 'pages/common/login', 'pages/common/school-list', 'pages/common/mine']) {
    const def = pageTable.find((d) => d.path === path)
    if (!def) continue
    const start = performance.now()
    await def.component()
    // A module shared by several pages counts towards the first page that loads it.
    times.push(`${path} ${(performance.now() - start).toFixed(0)}ms`)
  }
  const start = performance.now()
  await import('../../src/pages/common/mine.vue')
  times.push(`mine ${(performance.now() - start).toFixed(0)}ms`)
  console.log('COLD', times.join(', '))
}, 60_000)
