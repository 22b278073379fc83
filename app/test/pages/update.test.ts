import { describe, expect, it, vi } from 'vitest'
import { currentPages } from '../../src/platform'
import { usePageTests } from './support/app-under-test'

const t = usePageTests({ settings: { appVersion: '99.1.0' } })

describe('update check', () => {
  it('starts from the home screen also when nobody is signed in, and "稍后再说" leaves the offer', async () => {
    await t.open({ landing: 'pages/common/update' })
    const popup = t.app.page()
    expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role', 'pages/common/update'])
    expect(popup.text()).toContain('发现新版本')
    expect(popup.text()).toContain('V99.1.0')

    await popup.findAll('button').find((button) => button.text() === '稍后再说')!.trigger('click')
    await vi.waitFor(() => expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role']))
  })
})
