import { afterAll, describe, expect, it } from 'vitest'
import { button, ROLE_CHOICE_PATH, text, transitionsEnded, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'

// The server announces a version that no bundle it serves has (a release announced before its files are
// out): the file's server is started after this, with this environment.
const previous = process.env.APP_VERSION
process.env.APP_VERSION = '99.0.0'
afterAll(() => {
  if (previous === undefined) delete process.env.APP_VERSION
  else process.env.APP_VERSION = previous
})

const journey = useJourney()

describe('an update the served bundle cannot reach', () => {
  it('is offered once; after "立即更新" brings back the same bundle it says so and stops asking', async () => {
    const page = await journey.openPhone()
    await text(page, '发现新版本').waitFor()
    await text(page, 'V99.0.0').waitFor()
    await transitionsEnded(page)
    await expectAccessible(page)

    const checkedAgain = page.waitForResponse((reply) => reply.url().endsWith('/app-version.json'))
    await button(page, '立即更新').click()
    await checkedAgain
    await text(page, '已是最新版本').waitFor()
    await waitForPath(page, ROLE_CHOICE_PATH)
    expect(await page.getByText('发现新版本').isVisible()).toBe(false)

    // a later start in the same session asks no more for that version
    const checkedOnStart = page.waitForResponse((reply) => reply.url().endsWith('/app-version.json'))
    await page.reload()
    await checkedOnStart
    await waitForPath(page, ROLE_CHOICE_PATH)
    await text(page, '请选择你要登录/注册的账户类型').waitFor()
    expect(await page.getByText('发现新版本').count()).toBe(0)
  })
})
