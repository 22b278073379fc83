/*
 * Runs the app's session handling against the project's own server on a local port, with its
 * database at hand, so that tokens are issued, revoked and refused for real. The server is started
 * once for all tests, while storage, spies and app are renewed for each. Signing in creates the
 * account on the server and then fills the user store as a login would.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { STORAGE_KEYS } from '../../src/js/storage-keys'
import { getStorage, push, setStorage, toast } from '../../src/platform'
import { api } from '../../src/serve'
import { useUserStore } from '../../src/store'
import { closeApp, mountApp, serveFrom, SESSION_PAGES, stackPaths, testPage, topIs } from './support/app-harness'

vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

const CLASS_PAGE = '/subpages/teacher/views/class-set/index?class_id=3'

let server: TestApp

beforeAll(async () => {
  server = await createTestApp()
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  const { port } = server.app.server.address() as { port: number }
  serveFrom({ origin: `http://127.0.0.1:${port}` })
})
afterAll(() => server.close())

beforeEach(async () => {
  localStorage.clear()
  vi.clearAllMocks()
  await mountApp([...SESSION_PAGES, testPage('subpages/teacher/views/class-set/index', 'teacher')])
})
afterEach(closeApp)

async function signInAs(role: 'teacher' | 'student') {
  const account = await server.signIn({ role, audit_status: '已审核' })
  useUserStore().setUserInfo({ id: account.id, name: '测试用户', role })
  useUserStore().setToken(account.token)
  return account
}

/**
 * `every` is also true for an account without sessions, so the answer means something only after a
 * sign-in.
 */
async function revoked(accountId: number): Promise<boolean> {
  const sessions = await server.db.selectFrom('session').select('revoked_at').where('account_id', '=', accountId).execute()
  return sessions.every((session) => session.revoked_at !== null)
}

describe('against the real server', () => {
  it("a signed-in teacher's call succeeds with the reply's data", async () => {
    await signInAs('teacher')
    await expect(api.post('/api/teacher/classList')).resolves.toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })

  it('a token revoked by logout loses the login on its next use, and the next login returns to the page', async () => {
    const { id, token } = await signInAs('teacher')
    await useUserStore().logout()
    // Polls the database, so the test goes on only when the revocation has been stored; reusing
    // the token earlier could still succeed.
    await vi.waitFor(async () => expect(await revoked(id)).toBe(true))

    // a copy of the token kept somewhere is no good any more
    setStorage(STORAGE_KEYS.token, token)
    await push(CLASS_PAGE)
    await expect(api.post('/api/teacher/classList')).rejects.toThrow()
    expect(getStorage(STORAGE_KEYS.invalidPage)).toBe(CLASS_PAGE)
    await topIs('/pages/common/choose-role')

    await signInAs('teacher')
    await api.nextLogin('/pages/index/index')
    await topIs(CLASS_PAGE)
  })

  // Having the wrong role is not a lost login: the user gets a toast but keeps the token and stays
  // on the page.
  it("another role's endpoint is refused without losing the login", async () => {
    await signInAs('student')
    await push(CLASS_PAGE)
    await expect(api.post('/api/teacher/classList')).rejects.toThrow()
    expect(toast).toHaveBeenCalledExactlyOnceWith('无权访问')
    expect(getStorage(STORAGE_KEYS.token)).not.toBe('')
    expect(stackPaths().at(-1)).toBe(CLASS_PAGE)
  })
})
