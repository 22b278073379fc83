import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS, DEMO_TEACHERS } from '../server/src/db/seed/accounts'
import { currentPath, ROLE_CHOICE_PATH, tabBarEntry, text, waitForPath } from './helpers/app'
import { useJourney } from './helpers/journey'
import { revokeSessions } from './helpers/sessions'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const CONTENT_PAGE = '/pages/common/html?key=user-agreement-register&title=注册协议'

/**
 * Runs the teacher store's class-list action, a call that needs the login, as the teacher's pages do.
 * TODO(#4): tap the teacher home tab's own controls instead, once the workspace pages exist.
 */
function callWithLogin(page: Page): Promise<void> {
  return page.evaluate(async () => {
    interface Stores { _s: Map<string, { getClassList(): Promise<unknown> }> }
    const root = document.querySelector('#app') as Element & {
      __vue_app__: { config: { globalProperties: { $pinia: Stores } } }
    }
    await root.__vue_app__.config.globalProperties.$pinia._s.get('teacher-main')!.getClassList().catch(() => undefined)
  })
}

describe('a login the server has revoked', () => {
  it('leads to role choice, and the next sign-in returns to the open page with its query', async () => {
    // a teacher with one class, so that no class picker comes up over the home screen
    const teacher = DEMO_TEACHERS[1]
    const { student } = DEMO_LOGINS
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 'teacher', teacher.mobile)
    await tabBarEntry(page, '我的').click()
    await text(page, '关于我们').click()
    await text(page, '注册协议').click()
    await waitForPath(page, CONTENT_PAGE)

    expect(await revokeSessions(journey.server.dataDir, 'teacher', teacher.mobile)).toBe(1)
    await callWithLogin(page)
    await waitForPath(page, ROLE_CHOICE_PATH)
    await text(page, '登录已失效，请重新登录').waitFor()

    // One code per mobile a minute: sign in with another account; a page of the main group takes any role.
    await signIn(page, journey.server.dataDir, 'student', student.mobile)
    await waitForPath(page, CONTENT_PAGE)
    expect(currentPath(page)).toBe(CONTENT_PAGE)
  })
})
