import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { TestApp } from '../../../server/test/helpers/test-app'
import { currentPages } from '../../src/platform'
import { onPage, openApp, startServer, type AppUnderTest } from './support/app-under-test'

let server: TestApp
let app: AppUnderTest
beforeAll(async () => {
  server = await startServer({ settings: { appVersion: '99.1.0' } })
})
afterAll(() => server.close())
afterEach(() => app.unmount())

describe('update check', () => {
  it('starts from the home screen also when nobody is signed in, and "稍后再说" leaves the offer', async () => {
    app = await openApp({ landing: 'pages/common/update' })
    const popup = app.page()
    expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role', 'pages/common/update'])
    expect(popup.text()).toContain('发现新版本')
    expect(popup.text()).toContain('V99.1.0')

    await popup.findAll('button').find((button) => button.text() === '稍后再说')!.trigger('click')
    await vi.waitFor(() => expect(currentPages().map((record) => record.path)).toEqual(['pages/common/choose-role']))
  })
})
