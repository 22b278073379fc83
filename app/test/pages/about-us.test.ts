import { describe, expect, it, vi } from 'vitest'
import { appVersion, currentPages, push } from '../../src/platform'
import { startUpdateCheck } from '../../src/platform/update-check'
import { onPage, toastText, usePageTests } from './support/app-under-test'

// the server offers the version this build already is
const t = usePageTests({ settings: { appVersion } })

async function aboutPage() {
  const { id, token } = await t.server.signIn({ role: 'student', name: '王磊' })
  await t.open({ storage: { token, userInfo: { id, role: 'student', name: '王磊', photo: '' } } })
  await push('/pages/common/about-us')
  return onPage(t.app, 'pages/common/about-us')
}

/**
 * The home screen starts an update check as it opens, and the checker starts no second one while that one
 * runs (the row then does nothing). Resolves once a check could start again, after waiting for that one.
 */
async function homeScreenCheckOver() {
  const check = await vi.waitFor(() => {
    const started = startUpdateCheck()
    if (!started) throw new Error("the home screen's update check is still running")
    return started
  })
  await check
}

const row = (page: Awaited<ReturnType<typeof aboutPage>>, title: string) => page.findAll('.van-cell').find((cell) => cell.text() === title)!

describe('about page', () => {
  it('shows the installed version once the runtime has answered', async () => {
    const page = await aboutPage()
    await vi.waitFor(() => expect(page.find('.about__version').text()).toBe(`V${appVersion}`))
  })

  it('"版本更新" says the version is the latest when the server has no newer one', async () => {
    const page = await aboutPage()
    await homeScreenCheckOver()
    await row(page, '版本更新').trigger('click')
    await vi.waitFor(() => expect(toastText()).toContain('当前版本已经是最新的，不需要更新'))
  })

  it('"注销账号" opens the page that closes the account', async () => {
    const page = await aboutPage()
    await row(page, '注销账号').trigger('click')
    await onPage(t.app, 'pages/common/close-account')
    expect(currentPages().map((record) => record.path)).toEqual([
      'pages/index/index',
      'pages/common/about-us',
      'pages/common/close-account',
    ])
  })
})
