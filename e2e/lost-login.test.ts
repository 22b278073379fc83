import { describe, expect, it } from 'vitest'
import { DEMO_TEACHERS } from '../server/src/seed/accounts'
import { currentPath, HOME_PATH, onScreen, ROLE_CHOICE_PATH, tabBarEntries, text, waitForPath } from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { revokeSessions } from './helpers/sessions'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

const LESSON_PAGE = /^\/subpages\/teacher\/views\/rollcall\/(index|end)\?id=\d+$/

describe('a login the server has revoked', () => {
  it('leads to role choice, and the next sign-in returns to the lesson page above the home screen, once', async () => {
    // 李晓梅 leads one class, so her home screen shows its lessons of today at once
    const [otherTeacher, teacher, thirdTeacher] = DEMO_TEACHERS
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 'teacher', teacher.mobile)
    await waitForPath(page, HOME_PATH)

    // the home screen has finished its own requests before the login is revoked, so the lesson page is the
    // first to meet the revoked token
    const enterRoom = onScreen(page.getByRole('button', { name: /进入教室/ })).first()
    await enterRoom.waitFor()
    await expectAccessible(page)
    expect(await revokeSessions(journey.server.dataDir, 'teacher', teacher.mobile)).toBe(1)
    // the lesson page opens with the lesson's id and asks for its detail with the revoked token
    await enterRoom.click()
    await waitForPath(page, ROLE_CHOICE_PATH)
    await text(page, '登录已失效，请重新登录').waitFor()
    const lost = await page.evaluate(() => JSON.parse(localStorage.getItem('invalid_page') ?? '""') as string)
    expect(lost).toMatch(LESSON_PAGE)

    // One code per mobile a minute, so another teacher signs in: a teacher's page takes any teacher back.
    await signIn(page, journey.server.dataDir, 'teacher', otherTeacher.mobile)
    await waitForPath(page, lost)
    expect(currentPath(page)).toBe(lost)
    await expectAccessible(page)
    expect(await page.evaluate(() => localStorage.getItem('invalid_page'))).toBeNull()

    // the lesson page sits on the home screen: the browser's back leads home, with its tab bar
    await page.goBack()
    await waitForPath(page, HOME_PATH)
    expect(await tabBarEntries(page)).toEqual(['首页', '班级', '我的'])

    // a later sign-in on this device starts at home, not at the page restored once already
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await signIn(page, journey.server.dataDir, 'teacher', thirdTeacher.mobile)
    await waitForPath(page, HOME_PATH)
  })
})
