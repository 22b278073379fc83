/*
 * Signs in on a phone page through the role choice and checks what each role then sees, that a
 * role must be picked first, and that logging out ends the session on both sides. The table of
 * roles drives one test per row, each with a phone of its own from the shared journey. The logout
 * test also reads the server's data directory, so it compares what the page shows with the
 * sessions the server still counts.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LOGINS, DEMO_TEACHERS } from '../server/src/seed/accounts'
import {
  button,
  currentPath,
  HOME_PATH,
  ROLE_CHOICE_PATH,
  ROLE_CHOICE_TEXT,
  tabBarEntries,
  tabBarEntry,
  text,
  transitionsEnded,
  waitForPath,
  type LoginRole,
} from './helpers/app'
import { expectAccessible } from './helpers/accessibility'
import { useJourney } from './helpers/journey'
import { liveSessions } from './helpers/sessions'
import { signIn } from './helpers/sign-in'

const journey = useJourney()

// Teachers who lead one class: the home screen opens on it (with two, the class picker comes on top).
const [, teacher, otherTeacher] = DEMO_TEACHERS

/**
 * `tabs` is compared as a whole list, so the order of the labels matters as well as their number.
 */
const roles: { role: LoginRole; who: { name: string; mobile: string }; tabs: string[]; roleName: string }[] = [
  { role: 'teacher', who: teacher, tabs: ['首页', '班级', '我的'], roleName: '老师' },
  { role: 'student', who: DEMO_LOGINS.student, tabs: ['首页', '课程表', '我的'], roleName: '学生' },
  { role: 't-m', who: DEMO_LOGINS.teacher_manager, tabs: ['首页', '我的'], roleName: '教务主任' },
  { role: 'partner', who: DEMO_LOGINS.partner, tabs: ['首页', '报备', '我的'], roleName: '城市合伙人' },
]

describe('signing in through role choice', () => {
  it.each(roles)('$role lands on the home screen with its own tabs and role name', async ({ role, who, tabs, roleName }) => {
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, role, who.mobile)

    await waitForPath(page, HOME_PATH)
    expect(await tabBarEntries(page)).toEqual(tabs)
    await transitionsEnded(page)
    await expectAccessible(page)
    await tabBarEntry(page, '我的').click()
    await text(page, who.name).waitFor()
    await text(page, roleName).waitFor()
    await expectAccessible(page)
  })

  it('asks for a role before opening the login page', async () => {
    const page = await journey.openPhone()
    await text(page, ROLE_CHOICE_TEXT).waitFor()
    await button(page, '已有账号，直接登录').click()
    await text(page, '请选择账户类型').waitFor()
    // The prompt has appeared by now, so the tap was handled and this single read can't pass
    // merely by coming too early.
    expect(currentPath(page)).toBe(ROLE_CHOICE_PATH)
  })
})

describe('logging out', () => {
  it('asks first, then forgets the login on the phone and on the server', async () => {
    // not the teacher of the table above, so that this account's sessions are this test's alone
    const page = await journey.openPhone()
    await signIn(page, journey.server.dataDir, 'teacher', otherTeacher.mobile)
    await tabBarEntry(page, '我的').click()

    await text(page, '退出登录').click()
    await text(page, '是否退出当前账号').waitFor()
    await button(page, '取消').click()
    await text(page, '是否退出当前账号').waitFor({ state: 'hidden' })
    expect(currentPath(page)).toBe(HOME_PATH)
    // Cancelling must leave the session alive; the exact 1 also needs this account to have no
    // other sign-in on the same server.
    expect(await liveSessions(journey.server.dataDir, 'teacher', otherTeacher.mobile)).toBe(1)

    await text(page, '退出登录').click()
    await button(page, '确定').click()
    await waitForPath(page, ROLE_CHOICE_PATH)
    // Polled, because the role choice showing on the phone doesn't prove that the server's count
    // has already dropped from 1 to 0.
    await expect.poll(() => liveSessions(journey.server.dataDir, 'teacher', otherTeacher.mobile)).toBe(0)

    // a fresh start of the app finds nobody signed in
    await page.reload()
    // A reload keeps the browser's stored data, so a login left behind there could still surface
    // here.
    await waitForPath(page, ROLE_CHOICE_PATH)
    await text(page, ROLE_CHOICE_TEXT).waitFor()
  })
})
