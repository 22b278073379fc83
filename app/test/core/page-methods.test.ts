/*
 * Checks the navigation helpers and the delayed steps that depend on which page is on top. Each
 * test starts from a stack of two, the index page with role choice over it, and reads the outcome
 * from `stackPaths()`. Tests of a delay move a fake clock to just before the moment and then onto
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { laterOnThisPage, navTo, submitComplete } from '../../src/js/page-methods'
import { back, push, successToast } from '../../src/platform'
import { closeApp, mountApp, SESSION_PAGES, stackPaths, testPage, topIs } from './support/app-harness'

vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

beforeEach(async () => {
  // The feedback spies are shared by the tests here, so calls left over would break the "exactly
  // once" check.
  vi.clearAllMocks()
  await mountApp([...SESSION_PAGES, testPage('pages/common/about-us'), testPage('pages/common/html')])
  await push('/pages/common/choose-role')
  await topIs('/pages/common/choose-role')
})
afterEach(async () => {
  // Real timers come back first, so that closing the app does not depend on a stopped clock.
  vi.useRealTimers()
  await closeApp()
})

describe('navTo', () => {
  it('pushes a page on top, with its query', async () => {
    await navTo('/pages/common/html?key=user-agreement&title=用户协议')
    expect(stackPaths()).toEqual([
      '/pages/index/index',
      '/pages/common/choose-role',
      '/pages/common/html?key=user-agreement&title=用户协议',
    ])
  })

  it('with "redirect" replaces the current page, leaving the depth as it was', async () => {
    await navTo('/pages/common/about-us', 'redirect')
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/common/about-us'])
  })

  it("takes './' relative to the current page's folder", async () => {
    // The page on top is `/pages/common/choose-role`, so `./login` becomes `/pages/common/login`
    // and keeps its query.
    await navTo('./login?role=teacher')
    expect(stackPaths().at(-1)).toBe('/pages/common/login?role=teacher')
  })
})

describe('submitComplete', () => {
  // An empty title and a delay of 0 count as not given and fall back to the defaults.
  it.each([
    { given: undefined, text: '操作完成', delay: 1500 },
    { given: { title: '', delay: 0 }, text: '操作完成', delay: 1500 },
    { given: { title: '保存成功', delay: 1200 }, text: '保存成功', delay: 1200 },
  ])('with $given shows "$text" and goes back after $delay ms', async ({ given, text, delay }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    submitComplete(given)
    expect(successToast).toHaveBeenCalledExactlyOnceWith(text)
    vi.advanceTimersByTime(delay - 1)
    expect(stackPaths()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(stackPaths()).toEqual(['/pages/index/index'])
  })

  it('does not close another page when the user already went back during the delay', async () => {
    await navTo('/pages/common/about-us')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    submitComplete()
    // Back leaves two pages; a timer that still closed one would leave only the index page.
    back()
    vi.advanceTimersByTime(1500)
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/common/choose-role'])
  })
})

describe('laterOnThisPage', () => {
  it.each<[string, number, () => unknown]>([
    ['still on top', 1, () => undefined],
    ['left with back', 0, () => back()],
    ['covered by a page opened over it', 0, () => navTo('/pages/common/about-us')],
  ])('for a page %s, the step runs %i times', async (_, runs, meanwhile) => {
    const step = vi.fn()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    laterOnThisPage(800, step)
    // The page change has to be complete before the clock moves, as the step is decided by the
    // page on top when the time is up.
    await meanwhile()
    vi.advanceTimersByTime(799)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(runs)
  })
})
