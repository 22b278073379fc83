/*
 * Checks that the stores start from what the device has stored, write back what their setters are
 * given, and are emptied by logout. `start` fills storage and then mounts the app, so a test can
 * play a returning user, and closing and starting again plays the next launch. State is compared
 * in two places, in the stores and in storage, because the two may differ on purpose, as with the
 * manager's role name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { STORAGE_KEYS } from '../../src/js/storage-keys'
import { getStorage, push, setStorage, showLoading } from '../../src/platform'
import { shownKeptAt } from '../../src/serve'
import { useAppStore, useStudentMainStore, useTeacherMainStore, useUserStore } from '../../src/store'
import { closeApp, mountApp, SESSION_PAGES, stackPaths, testPage, topIs } from './support/app-harness'
import { useScriptedServer } from './support/scripted-app'

vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

const server = useScriptedServer()

afterEach(closeApp)

/** Starts the app over what the device has stored. */
async function start(stored: Record<string, unknown> = {}) {
  // Must come before mounting, since the stores take their first values from storage when the app
  // starts.
  for (const [key, value] of Object.entries(stored)) setStorage(key, value)
  await mountApp([...SESSION_PAGES, testPage('pages/common/about-us')])
}

const TEACHER_MANAGER = { id: 3, name: '李主任', role: 'teacher_manager', school_id: 9 }

describe('at start', () => {
  it('a stored teaching manager under the server role name is a "t-m" in memory; the stored entry stays', async () => {
    await start({ [STORAGE_KEYS.userInfo]: TEACHER_MANAGER, [STORAGE_KEYS.token]: 'tok' })
    const user = useUserStore()
    expect(user.info).toEqual({ ...TEACHER_MANAGER, role: 't-m' })
    expect(user.tabBar.map((entry) => entry.text)).toEqual(['首页', '我的'])
    // The renaming happens in memory only; the stored record still carries the server's role name.
    expect(getStorage(STORAGE_KEYS.userInfo)).toEqual(TEACHER_MANAGER)
  })

  it('with nothing stored, everything is empty', async () => {
    await start()
    const user = useUserStore()
    expect([user.token, user.info, user.tabBar]).toEqual(['', {}, []])
    expect(useTeacherMainStore().classId).toBe('')
    expect(useStudentMainStore().class_id).toBe('')
    expect(useAppStore().needRefresh).toBe(false)
  })

  it('reads back what the setters stored, the next time the app starts', async () => {
    await start()
    useUserStore().setUserInfo({ id: 5, name: '张三', role: 'student' })
    useUserStore().setToken('tok-5')
    useTeacherMainStore().setClassId(12)
    useStudentMainStore().setClassId(34)
    // Ends the first run, so the values checked below can only have come back through storage.
    await closeApp()
    await start()
    expect(useUserStore().$state).toMatchObject({ token: 'tok-5', info: { id: 5, role: 'student' } })
    expect(useTeacherMainStore().classId).toBe(12)
    expect(useStudentMainStore().class_id).toBe(34)
  })

  it('the status-bar height arrives later, with the gap added', async () => {
    await start()
    const app = useAppStore()
    expect(app.statusHeight).toBe(0)
    app.getStatusHeight()
    // The height arrives through a promise, so the store still has to be given time to receive it.
    await flushPromises()
    expect(app.statusHeight).toBe(5)
  })
})

describe('logout', () => {
  it('clears every key, tells the server, and puts role choice in place of the current page', async () => {
    // Every key is given a value first, or finding it empty after logout would prove nothing. The
    // last entry is a kept reply, whose key is the prefix followed by the role, the id and the
    // request.
    await start({
      [STORAGE_KEYS.token]: 'tok-9',
      [STORAGE_KEYS.userInfo]: { id: 9, name: '王老师', role: 'teacher' },
      [STORAGE_KEYS.invalidPage]: '/pages/common/about-us',
      [STORAGE_KEYS.teacherClassId]: 12,
      [STORAGE_KEYS.studentClassId]: 34,
      [STORAGE_KEYS.schoolAcademicYearId]: 2,
      [STORAGE_KEYS.playInfo]: { id: 1, currentPlayTime: 30 },
      [`${STORAGE_KEYS.keptReply}teacher:9 POST /api/teacher/classList {}`]: { at: 1, data: [] },
    })
    await push('/pages/common/about-us')
    await topIs('/pages/common/about-us')
    shownKeptAt.value = 1

    await useUserStore().logout()

    // Walks through `STORAGE_KEYS` itself, so a key added there fails this test until its state
    // after logout is stated here. `userInfo` reads back as an empty object, the others as empty
    // text.
    expect(Object.values(STORAGE_KEYS).map((key) => [key, getStorage(key)])).toEqual([
      ['token', ''],
      ['userInfo', {}],
      ['invalid_page', ''],
      ['teacherClassId', ''],
      ['student_class_id', ''],
      ['school_academic_year_id', ''],
      ['playInfo', ''],
      ['kept_reply:', ''],
    ])
    // `keptReply` is only a prefix, so its row above says nothing about entries stored under
    // longer keys; this looks for those.
    expect(Object.keys(localStorage).filter((key) => key.startsWith(STORAGE_KEYS.keptReply))).toEqual([])
    expect(shownKeptAt.value).toBeNull()
    expect([useUserStore().token, useUserStore().info, useUserStore().tabBar]).toEqual(['', {}, []])
    expect(useTeacherMainStore().classId).toBe('')
    // Role choice replaced the about page, so the depth stays at two and back cannot return to a
    // signed-in page.
    expect(stackPaths()).toEqual(['/pages/index/index', '/pages/common/choose-role'])
    // The request carries the old token although the store no longer has it. The wait allows for
    // `logout()` settling before the server has recorded the call.
    await vi.waitFor(() => expect(server.requests).toMatchObject([{ method: 'POST', path: '/api/user/logout', authorization: 'tok-9' }]))
  })
})

describe("the teacher's class list", () => {
  const CLASSES = [
    { id: 1, name: '数控一班', photo: '', school_id: 9, class_type: '理论' },
    { id: 2, name: '数控二班', photo: '', school_id: 9, class_type: '实践' },
  ]

  // Passing undefined is the same as leaving the argument out, so the first row covers the
  // default, which shows the indicator.
  it.each([
    { call: 'getClassList()', showIndicator: undefined, shown: true },
    { call: 'getClassList(false)', showIndicator: false, shown: false },
  ])('$call posts no fields, keeps the reply and returns it (indicator: $shown)', async ({ showIndicator, shown }) => {
    await start({ [STORAGE_KEYS.token]: 'tok' })
    server.script('/api/teacher/classList', { code: 200, data: CLASSES, error: '' })
    const teacher = useTeacherMainStore()

    await expect(teacher.getClassList(showIndicator)).resolves.toEqual(CLASSES)

    expect(teacher.classList).toEqual(CLASSES)
    expect(server.requests).toMatchObject([{ method: 'POST', path: '/api/teacher/classList', body: {} }])
    expect(vi.mocked(showLoading).mock.calls.length > 0).toBe(shown)
  })
})
