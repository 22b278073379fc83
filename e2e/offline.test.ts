/*
 * Drives the app on a phone page through two losses of network and back again. One test takes the
 * whole browser context offline after the service worker has taken control; the other lets only
 * script files fail, with the worker removed. Both sign in while connected, since that needs the
 * server, then break the network, check what the user is told, restore it and check that the app
 * recovers.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS } from '../server/src/seed/accounts'
import { button, currentPath, HOME_PATH, onScreen, tabBarEntry, text, transitionsEnded, waitForPath } from './helpers/app'
import { useJourney } from './helpers/journey'
import { signIn } from './helpers/sign-in'

const journey = useJourney()
const JOURNEY_TIMEOUT_MS = 120_000
const COURSE = '/subpages/student/views/course/video'
const CLASS_SETTINGS = /^\/subpages\/teacher\/views\/class-set\/index\?/
const CLASS_PICKER = '/subpages/teacher/views/class/list'
const CLASS_NAME = '汽修理论1班'
const KEPT_BAR = '网络不可用，显示的是上次的数据'

/** Once the service worker has kept the app and controls the page. */
async function appKept(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, which can be before it controls this page. Without a
  // controller the offline reload would find no network and no kept files, so the controller is
  // polled as well.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)), {
      timeout: 30_000,
    })
    .toBe(true)
}

describe('on a bad network', () => {
  it('starts offline after one visit, shows the home tabs under the bar and refuses a write', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const phone = await journey.openPhone()
    // this teacher leads two classes: the class picker comes first
    await signIn(phone, journey.server.dataDir, 'teacher', DEMO_LOGINS.teacher.mobile)
    await waitForPath(phone, CLASS_PICKER)
    await text(phone, CLASS_NAME).click()
    await waitForPath(phone, HOME_PATH)
    await tabBarEntry(phone, '班级').click()
    const settings = onScreen(phone.getByRole('button', { name: '班级设置' }))
    // Seen while still online, so the class tab has been drawn before the network goes. The
    // locator is looked up afresh on use and serves again after the reload.
    await settings.waitFor()
    await appKept(phone)

    await phone.context().setOffline(true)
    await phone.reload()
    await waitForPath(phone, HOME_PATH)
    await text(phone, KEPT_BAR).waitFor()
    await tabBarEntry(phone, '班级').click()
    await onScreen(phone.locator('.class-header__name').filter({ hasText: CLASS_NAME })).waitFor()
    await text(phone, KEPT_BAR).waitFor()

    // a write is refused at once, and nothing waits to be sent later
    await settings.click()
    await expect.poll(() => currentPath(phone)).toMatch(CLASS_SETTINGS)
    await transitionsEnded(phone)
    await onScreen(phone.getByPlaceholder('输入班级名称')).fill('离线改的名字')
    await button(phone, '完成').click()
    await text(phone, '网络不可用，未能发送，请联网后再试').waitFor()
    await phone.context().setOffline(false)
    await phone.reload()
    await waitForPath(phone, HOME_PATH)
    await tabBarEntry(phone, '班级').click()
    // The old class name, read back after reconnecting, shows that the refused edit did not reach
    // the server late.
    await onScreen(phone.locator('.class-header__name').filter({ hasText: CLASS_NAME })).waitFor()
    expect(await phone.getByText(KEPT_BAR).count()).toBe(0)
  })

  it('says so when a page’s code cannot be fetched, and opens the page once it can', { timeout: JOURNEY_TIMEOUT_MS }, async () => {
    const phone = await journey.openPhone()
    // no service worker here: it would keep every page's code
    await phone.context().route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }))
    // The route above only stops new registrations; one made when the phone was opened has to be
    // removed here. It still controls the loaded page until the reload below.
    await phone.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
    })
    await phone.reload()
    await signIn(phone, journey.server.dataDir, 'student', DEMO_LOGINS.student.mobile)
    await waitForPath(phone, HOME_PATH)
    // the server is away: no code the app has not loaded yet arrives
    const unreachable = '**/assets/*.js'
    // Only script files under assets fail, so API calls still go through.
    await phone.route(unreachable, (route) => route.abort('internetdisconnected'))

    await onScreen(phone.getByRole('button', { name: '视频课程' })).click()
    await text(phone, '网络不可用，请稍后再试').waitFor()
    await phone.unroute(unreachable)
    // Nothing is tapped again: the first tap's navigation has to finish by itself once scripts
    // load.
    await waitForPath(phone, COURSE)
    await onScreen(phone.locator('.course-video__row')).first().waitFor()
  })
})
