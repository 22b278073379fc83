/*
 * Checks the update offer at two levels: through the whole app, against a server that announces
 * 99.1.0, and through direct calls of updateStep, which decides between "none", "offer" and
 * "unreachable" from four values.
 */
import { describe, expect, it, vi } from 'vitest'
import { currentPages } from '../../src/platform'
import { updateStep } from '../../src/platform/version'
import { usePageTests } from './support/app-under-test'

/**
 * The announced version has to be newer than the running bundle's, or no offer would open.
 */
const t = usePageTests({ settings: { appVersion: '99.1.0' } })

describe('update check', () => {
  it('starts from the home screen also when nobody is signed in, and "稍后再说" leaves the offer', async () => {
    // Without landing, open would wait for role choice on top, but here the update page lies over
    // it.
    await t.open({ landing: 'pages/common/update' })
    const popup = t.app.page()
    expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role', 'pages/common/update'])
    expect(popup.text()).toContain('发现新版本')
    expect(popup.text()).toContain('V99.1.0')

    await popup
      .findAll('button')
      .find((button) => button.text() === '稍后再说')!
      .trigger('click')
    await vi.waitFor(() => expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role']))
  })
})

describe('an update the bundle cannot reach', () => {
  // In the fourth row the version already found unreachable equals the server's, so the answer is
  // "none" although the bundle is older.
  it.each([
    ['1.2.0', '1.2.0', null, null, 'none'],
    ['1.3.0', '1.2.0', null, null, 'offer'],
    // the reload for 1.3.0 came back to 1.2.0: say so once, and stop asking for 1.3.0
    ['1.3.0', '1.2.0', { version: '1.3.0', from: '1.2.0' }, null, 'unreachable'],
    ['1.3.0', '1.2.0', null, '1.3.0', 'none'],
    // a reload that did bring the new bundle, or a still newer version announced since, are not stuck
    ['1.3.0', '1.3.0', { version: '1.3.0', from: '1.2.0' }, null, 'none'],
    ['1.4.0', '1.2.0', { version: '1.3.0', from: '1.2.0' }, '1.3.0', 'offer'],
  ] as const)('server %s, bundle %s, attempt %j, unreachable %s: %s', (latest, current, attempt, unreachable, step) => {
    expect(updateStep(latest, current, attempt, unreachable)).toBe(step)
  })
})
