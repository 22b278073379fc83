/*
 * Checks the content page, which takes its title from the query and its text from the server. One
 * page is saved in the server's database up front; the tests open that key and one that was never
 * saved.
 */
import { nextTick } from 'vue'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { savePageFromCommandLine } from '../../../server/src/domain/console/content-pages'
import { push } from '../../src/platform'
import { onPage, usePageTests } from './support/app-under-test'

const t = usePageTests()
// Stands after `usePageTests`, because it needs the server which that call sets up.
beforeAll(async () => {
  await savePageFromCommandLine(
    t.server.db,
    {
      key: 'app-privacy-policy',
      title: '隐私政策',
      content: '<h2>隐私政策</h2><p>我们只收集必要的信息。</p>',
    },
    t.server.clock.now(),
  )
})

describe('content page', () => {
  // under happy-dom DOMPurify lets scripts and handlers through, so what it removes shows only in a real browser
  it('shows the title from the query before the text arrives, then the text', async () => {
    await t.open()
    await push('/pages/common/html?key=app-privacy-policy&title=隐私政策')
    // A single tick draws the page but leaves the reply outstanding. A longer wait could let the
    // text arrive, and the skeleton would be gone.
    await nextTick()
    const page = t.app.page()
    expect(page.find('.page-frame__title').text()).toBe('隐私政策')
    expect(page.find('.text-skeleton').exists()).toBe(true)

    await vi.waitFor(() => expect(page.find('.rich-text').text()).toContain('我们只收集必要的信息。'))
    expect(page.find('.text-skeleton').exists()).toBe(false)
  })

  it('offers to load again when the page is not there', async () => {
    await t.open()
    await push('/pages/common/html?key=no-such-page&title=注册协议')
    const page = await onPage(t.app, 'pages/common/html')
    await vi.waitFor(() => expect(page.text()).toContain('重新加载'))
    // The failed load must not cost the page its title, which came with the query.
    expect(page.find('.page-frame__title').text()).toBe('注册协议')
  })
})
