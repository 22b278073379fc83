/*
 * Checks what the stack does while the code of a page from a role group is being fetched: the
 * skeleton, a failed fetch with its retry, going back meanwhile, and openings that queue up. Each
 * test holds the fetch open through lazyPage and decides when it succeeds or fails. A page has a
 * frame as soon as it is asked for, but joins currentPages() only when its code is there, so the
 * tests look at both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { currentPages, push, type PageDef } from '@/platform'
import { frameOf, frames, loggingPage, mountStack, pageDef, paths, settle, unmountStack } from './stack-fixture'

const home = pageDef('pages/index/index', loggingPage('home'), { exit: true })

/** A page of a role group whose chunk arrives when the test says so. */
function lazyPage(path: string) {
  // Both functions are set when the stack asks for the component, so arrive() and fail() work only
  // after an opening has begun. Each new fetch replaces them, and they then settle the latest
  // promise.
  let deliver!: (module: { default: Component }) => void
  let fail!: (error: Error) => void
  let fetches = 0
  const def: PageDef = {
    path,
    group: 'teacher',
    component: () => {
      fetches++
      return new Promise((resolve, reject) => {
        deliver = resolve
        fail = reject
      })
    },
  }
  return {
    def,
    fetches: () => fetches,
    arrive: async () => {
      deliver({ default: loggingPage('lazy') })
      await settle()
    },
    fail: async () => {
      fail(new Error('chunk failed'))
      await settle()
    },
  }
}

afterEach(unmountStack)

describe('pages of a role group', () => {
  it('are fetched when first opened, with a skeleton in their frame meanwhile', async () => {
    const lazy = lazyPage('subpages/teacher/views/a')
    await mountStack([home, lazy.def])
    expect(lazy.fetches()).toBe(0)

    const opened = push('/subpages/teacher/views/a')
    await settle()
    expect(frameOf('subpages/teacher/views/a').querySelector('.page-skeleton')).not.toBeNull()
    // The loading page already covers home on screen, although the list of open pages does not
    // have it yet.
    expect(frames().map((frame) => frame.shown)).toEqual([false, true])
    expect(paths()).toEqual(['pages/index/index'])

    await lazy.arrive()
    await opened
    expect(frameOf('subpages/teacher/views/a').querySelector('.page-skeleton')).toBeNull()
    expect(frameOf('subpages/teacher/views/a').textContent).toContain('lazy 0')
    expect(paths()).toEqual(['pages/index/index', 'subpages/teacher/views/a'])
  })

  it('say so when the chunk cannot be fetched, and open once it can', async () => {
    const lazy = lazyPage('subpages/teacher/views/b')
    await mountStack([home, lazy.def])
    const opened = push('/subpages/teacher/views/b')
    await settle()
    await lazy.fail()

    await vi.waitFor(() => expect(document.body.textContent).toContain('网络不可用，请稍后再试'))
    expect(frameOf('subpages/teacher/views/b').querySelector('.page-skeleton')).not.toBeNull()
    expect(paths()).toEqual(['pages/index/index'])

    // the network is back: the chunk is fetched again and the page opens where it was asked for
    window.dispatchEvent(new Event('online'))
    await settle()
    // One fetch failed and coming online started the second. The same push is still pending
    // through both, so the caller awaits a single promise.
    expect(lazy.fetches()).toBe(2)
    await lazy.arrive()
    await opened
    expect(paths()).toEqual(['pages/index/index', 'subpages/teacher/views/b'])
  })

  it('stop trying once the user has gone back from a page that cannot be fetched', async () => {
    const lazy = lazyPage('subpages/teacher/views/d')
    await mountStack([home, lazy.def])
    const opened = push('/subpages/teacher/views/d')
    await settle()
    await lazy.fail()
    history.back()
    await settle()
    // Whether an abandoned push resolves or rejects does not matter here, so a rejection is
    // swallowed; the test only needs it to have ended.
    await opened.catch(() => undefined)
    window.dispatchEvent(new Event('online'))
    await settle()
    // The count stays at the one failed fetch: with the page gone, coming online must not start
    // another.
    expect(lazy.fetches()).toBe(1)
    expect(frames()).toEqual([{ path: 'pages/index/index', shown: true }])
  })

  it('give way to the back key while they load, and a later opening waits its turn', async () => {
    const lazy = lazyPage('subpages/teacher/views/c')
    const other = pageDef('pages/common/other', loggingPage('other'))
    await mountStack([home, lazy.def, other])

    const cancelled = push('/subpages/teacher/views/c')
    await settle()
    history.back()
    await settle()
    // The code arrives after the user has left. It must not open the page, and the cancelled push
    // still has to settle, or the next line would wait forever.
    await lazy.arrive()
    await cancelled
    expect(paths()).toEqual(['pages/index/index'])

    const first = push('/subpages/teacher/views/c')
    // This page's component resolves at once, yet it may not overtake the one still loading. The
    // final order has to be that of the calls, not of the arrivals.
    const second = push('/pages/common/other')
    await settle()
    await lazy.arrive()
    await Promise.all([first, second])
    expect(currentPages().map((page) => page.path)).toEqual(['pages/index/index', 'subpages/teacher/views/c', 'pages/common/other'])
  })
})
