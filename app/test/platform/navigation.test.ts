/*
 * Drives the real page stack through its public calls and the browser's history, and checks that
 * pages, frames, lifecycle events and the address hash stay in step. Each test mounts a stack over
 * its own page table, whose first entry is the opening page, and unmounts it afterwards. Pages
 * from loggingPage write to the shared events list, which mountStack empties. Changes to the stack
 * can be read at once in some cases, but rendering and history need settle() first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { back, currentPages, onBackPress, push, relaunch, replace, setTitle, usePage, type PageDef } from '@/platform'
import { events, frameOf, frames, loggingPage, mountStack, pageDef, paths, pressBackKey, settle, unmountStack } from './stack-fixture'

/**
 * The exit flag marks the page from which the back key may leave the app; customBar means that the
 * stack draws no bar of its own for it.
 */
const home = pageDef('pages/index/index', loggingPage('home'), { customBar: true, exit: true })
const list = pageDef('pages/demo/list', loggingPage('list'), { title: '列表' })
const detail = pageDef('pages/demo/detail', loggingPage('detail'))
/**
 * An empty title is not the same as none: this bar stays blank, while detail, which sets no title,
 * shows the default one.
 */
const other = pageDef('pages/other/page', loggingPage('other'), { workspaceBar: true, title: '' })

const table = [home, list, detail, other]

afterEach(unmountStack)

describe('page stack', () => {
  it('opens the entry page, keeps covered pages mounted with their state, and shows only the top', async () => {
    const stack = await mountStack(table)
    expect(paths()).toEqual(['pages/index/index'])
    // The click raises the page's counter to 1. Reading "home 1" after coming back shows that the
    // page was hidden and not mounted anew, which would give 0.
    await stack.find('.page-home').trigger('click')
    await push('/pages/demo/list')
    await push('./detail')
    await settle()

    expect(paths()).toEqual(['pages/index/index', 'pages/demo/list', 'pages/demo/detail'])
    expect(frames().map((frame) => frame.shown)).toEqual([false, false, true])

    // Two of the three pages are popped in one call, leaving the first.
    back(2)
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(stack.find('.page-home').text()).toBe('home 1')
    expect(frames()).toEqual([{ path: 'pages/index/index', shown: true }])
  })

  // A page that leaves the top for good gets unload without a hide before it; hide is for a page
  // that gets covered, as home is by list. Home also gets no show during the replace, since detail
  // takes the place of list directly, and is shown only when back() uncovers it.
  it('fires load, show, hide and unload in the order a phone does', async () => {
    await mountStack(table)
    await push('/pages/demo/list?id=7')
    await replace('/pages/demo/detail')
    back()
    await relaunch('/pages/demo/list')
    await settle()

    expect(events).toEqual([
      'home:load {}',
      'home:show',
      'home:hide',
      'list:load {"id":"7"}',
      'list:show',
      'list:unload',
      'detail:load {}',
      'detail:show',
      'detail:unload',
      'home:show',
      'home:unload',
      'list:load {}',
      'list:show',
    ])
  })

  // A key without "=" reads as an empty text, and a value that cannot be decoded, such as %E4, is
  // kept as it was written. The full path keeps the encoded query, so the hash matches the address
  // that was asked for.
  it.each([
    [
      '/pages/demo/detail?name=%E5%BC%A0%20%E4%B8%89&id=3',
      'pages/demo/detail',
      { name: '张 三', id: '3' },
      '/pages/demo/detail?name=%E5%BC%A0%20%E4%B8%89&id=3',
    ],
    ['./detail?flag', 'pages/demo/detail', { flag: '' }, '/pages/demo/detail?flag'],
    ['../other/page?bad=%E4', 'pages/other/page', { bad: '%E4' }, '/pages/other/page?bad=%E4'],
    ['/pages/demo/list', 'pages/demo/list', {}, '/pages/demo/list'],
  ])('reads %s relative to the top page', async (url, path, query, fullPath) => {
    await mountStack(table)
    // The relative addresses need this page on top as their base: from pages/demo/list,
    // "../other/page" leads to pages/other/page.
    await push('/pages/demo/list')
    await push(url)
    const top = currentPages().at(-1)
    expect(top).toMatchObject({ path, query, fullPath })
    expect(location.hash).toBe(`#${fullPath}`)
  })

  it('rejects an unknown page and leaves the stack as it was', async () => {
    await mountStack(table)
    // A failed push both logs and rejects. The spy keeps the expected error out of the test output
    // and shows that it was reported.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(push('/pages/nowhere')).rejects.toThrow('unknown page')
    expect(logged).toHaveBeenCalled()
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('never goes back below the first page', async () => {
    await mountStack(table)
    await push('/pages/demo/list')
    // With two pages open, back(5) can pop only one, and the next back() finds nothing left to
    // pop.
    back(5)
    back()
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('navigation bar', () => {
  it('draws the title from the page table, the workspace colour, and a back arrow above the first page', async () => {
    const stack = await mountStack(table)
    expect(frameOf('pages/index/index').querySelector('.page-frame__bar')).toBeNull()

    await push('/pages/demo/detail')
    await settle()
    const bar = frameOf('pages/demo/detail').querySelector('.page-frame__bar')
    expect(bar?.textContent).toContain('Zanthry-校园赋能系统')
    expect(bar?.querySelector('.page-frame__back')).not.toBeNull()
    expect(bar?.classList.contains('is-workspace')).toBe(false)

    await push('/pages/other/page')
    await settle()
    const workspace = frameOf('pages/other/page').querySelector('.page-frame__bar')
    expect(workspace?.classList.contains('is-workspace')).toBe(true)
    expect(workspace?.querySelector('.page-frame__title')?.textContent).toBe('')

    // The selector names the page because covered frames stay in the document, and detail has a
    // back arrow of its own.
    await stack.find('[data-page="pages/other/page"] .page-frame__back').trigger('click')
    expect(paths()).toEqual(['pages/index/index', 'pages/demo/detail'])
  })

  it('takes a title set while the page runs, from setup, from a hook or through usePage', async () => {
    const titled = defineComponent({
      setup() {
        const page = usePage()
        return () => h('button', { class: 'retitle', onClick: () => page.setTitle(`第${page.query.n}页`) })
      },
    })
    // The callback runs during the page's setup, without a page handle, so setTitle has to find
    // out for itself which page it belongs to.
    const fromHook = loggingPage('hooked', () => setTitle('来自设置'))
    await mountStack([home, pageDef('pages/t/a', titled, { title: '' }), pageDef('pages/t/b', fromHook)])
    await push('/pages/t/a?n=2')
    await settle()
    document.querySelector<HTMLElement>('.retitle')?.click()
    await settle()
    expect(frameOf('pages/t/a').querySelector('.page-frame__title')?.textContent).toBe('第2页')

    await push('/pages/t/b')
    await settle()
    expect(frameOf('pages/t/b').querySelector('.page-frame__title')?.textContent).toBe('来自设置')
  })
})

describe('back press', () => {
  it('lets the top page keep itself on the back arrow and the back key, but not on back()', async () => {
    // The handler reads keep at each press, so the test can change the answer without mounting the
    // page again. True means that the page stays.
    let keep = true
    const guarded = loggingPage('guarded', () => onBackPress(() => keep))
    const stack = await mountStack([home, pageDef('pages/t/guarded', guarded)])
    await push('/pages/t/guarded')
    await settle()

    await stack.find('.page-frame__back').trigger('click')
    await pressBackKey()
    expect(paths()).toEqual(['pages/index/index', 'pages/t/guarded'])
    // By the time the back key is noticed, the browser has already moved one entry back. The stack
    // therefore has to restore the guarded page's address as well as keep the page.
    expect(location.hash).toBe('#/pages/t/guarded')

    keep = false
    await pressBackKey()
    expect(paths()).toEqual(['pages/index/index'])

    keep = true
    await push('/pages/t/guarded')
    // A call to back() pops the page although its handler would answer true, so code can still
    // leave a page that guards itself against the user.
    back()
    expect(paths()).toEqual(['pages/index/index'])
  })
})

describe('history', () => {
  it('mirrors the stack so that the back key pops one page at a time', async () => {
    await mountStack(table)
    await push('/pages/demo/list')
    await push('/pages/demo/detail?id=1')
    // Replacing detail must reuse its place in the history. If it added an entry, the next back
    // key would land on the replaced page instead of the list.
    await replace('/pages/other/page')
    expect(location.hash).toBe('#/pages/other/page')

    await pressBackKey()
    expect(paths()).toEqual(['pages/index/index', 'pages/demo/list'])
    expect(location.hash).toBe('#/pages/demo/list')

    back()
    await settle()
    expect(location.hash).toBe('#/pages/index/index')
    // the entries of popped pages lie ahead; going forward must not bring them back
    history.forward()
    await settle()
    expect(paths()).toEqual(['pages/index/index'])
    expect(location.hash).toBe('#/pages/index/index')
  })

  it('leaves the app on the back key of the exit page', async () => {
    await mountStack(table)
    // The spy has no replacement, so history still moves and only the calls are noted.
    const go = vi.spyOn(history, 'go')
    await pressBackKey()
    // from the guard below the first page, one more step leaves the app's entries
    expect(go).toHaveBeenCalledWith(-1)
    go.mockRestore()
  })

  it.each([
    ['stays on a page that is not the exit page', '/pages/demo/list', ['pages/demo/list'], false],
    ['leaves from the exit page', '/pages/index/index', ['pages/index/index'], true],
  ])('after a relaunch, the back key %s, and no popped page comes back', async (_, target, stack, leaves) => {
    await mountStack(table)
    await push('/pages/demo/list')
    await push('/pages/demo/detail')
    await relaunch(target)
    await settle()
    // The spy is set after the relaunch has settled, so that steps the relaunch itself takes
    // through the history are not counted as leaving.
    const go = vi.spyOn(history, 'go')

    await pressBackKey()
    // The stack holds one page in both cases and looks the same afterwards; only the step of -1
    // tells leaving from staying.
    expect(paths()).toEqual(stack)
    expect(go.mock.calls.some(([delta]) => delta === -1)).toBe(leaves)
    go.mockRestore()

    history.forward()
    await settle()
    expect(paths()).toEqual(stack)
    expect(location.hash).toBe(`#${target}`)
  })
})

describe('pop-up pages', () => {
  it('lie over the page below without a bar, leaving it visible', async () => {
    const popup: PageDef = pageDef('pages/common/update', loggingPage('update'), { popup: true, customBar: true })
    await mountStack([home, list, popup])
    await push('/pages/demo/list')
    await push('/pages/common/update')
    await settle()

    expect(frames()).toEqual([
      { path: 'pages/index/index', shown: false },
      { path: 'pages/demo/list', shown: true },
      { path: 'pages/common/update', shown: true },
    ])
    expect(frameOf('pages/common/update').classList.contains('is-popup')).toBe(true)
    expect(frameOf('pages/common/update').querySelector('.page-frame__bar')).toBeNull()
    // The covered page stays visible under the pop-up but still gets its hide event, so hide means
    // "no longer on top" and not "out of sight".
    expect(events).toContain('list:hide')
  })
})
