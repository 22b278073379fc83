/*
 * Runs the API client against a scripted server inside a mounted app and checks what is sent, what
 * the caller gets, what the user is shown and where the page stack ends. The app is mounted afresh
 * for each test; replies are scripted by path, then the recorded requests, the feedback spies and
 * the storage are read. Tests of a lost login open a lesson page first, because that page's path
 * with its query is what must be remembered.
 */
import nodeConsole from 'node:console'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '../../src/js/storage-keys'
import { getStorage, hideLoading, push, setStorage, showLoading, toast } from '../../src/platform'
import { api, ReportedError } from '../../src/serve'
import { requestKey } from '../../src/serve/early-replies'
import { upload } from '../../src/serve/upload'
import { closeApp, mountApp, SESSION_PAGES, stackPaths, testPage, topIs } from './support/app-harness'
import { useScriptedServer } from './support/scripted-app'
import { DROP_CONNECTION } from './support/scripted-server'

// The helper is imported inside the factory because vi.mock is hoisted above the static imports.
// The spies it installs are what the assertions on toast, showLoading and hideLoading read.
vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

const HOME = '/pages/index/index'
/**
 * The query is part of the constant: the remembered page and the stack are compared with it whole,
 * so losing `id=7` on the way fails a test.
 */
const LESSON = '/subpages/teacher/views/rollcall/index?id=7'
const PAGES = [
  ...SESSION_PAGES,
  testPage('pages/common/about-us'),
  testPage('subpages/teacher/views/rollcall/index', 'teacher'),
  testPage('subpages/student/views/leave/index', 'student'),
]

const server = useScriptedServer()

beforeEach(async () => {
  await mountApp(PAGES)
})
afterEach(async () => {
  // Real timers return before the app closes; a teardown step waiting on setTimeout would hang
  // under the fake clock of the loading tests.
  vi.useRealTimers()
  await closeApp()
})

/**
 * Writes the login straight into storage, so no login request shows up among the recorded ones.
 */
function signIn(role: string, token = 'token-1') {
  setStorage(STORAGE_KEYS.token, token)
  setStorage(STORAGE_KEYS.userInfo, { id: 1, name: '王老师', role })
}

async function openLesson() {
  await push(LESSON)
  await topIs(LESSON)
}

/**
 * Storage is checked at once, the navigation later, so callers must await the returned promise or
 * the stack check is lost. The token must be an empty string, and role choice must be the only
 * page, with nothing beneath it to go back to.
 */
function expectLostLogin(rememberedPage: string) {
  expect(getStorage(STORAGE_KEYS.invalidPage)).toBe(rememberedPage)
  expect(getStorage(STORAGE_KEYS.token)).toBe('')
  return topIs('/pages/common/choose-role').then(() => expect(stackPaths()).toEqual(['/pages/common/choose-role']))
}

describe('a reply', () => {
  // The second envelope has no `data` member: the code alone decides success, and the caller gets
  // undefined rather than a rejection.
  it.each([
    { reply: { code: 200, data: [{ id: 1 }, { id: 2 }], error: '' }, value: [{ id: 1 }, { id: 2 }] },
    { reply: { code: 200, error: '' }, value: undefined },
  ])('with code 200 succeeds with its data: $reply', async ({ reply, value }) => {
    signIn('teacher')
    server.script('/api/teacher/classList', reply)
    await expect(api.post('/api/teacher/classList')).resolves.toEqual(value)
    expect(toast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // `lost` marks the two codes that end the login. The text is independent of that: 4001 with an
  // empty error shows the fallback text and still clears the token. The fallback ends in a space,
  // which the exact comparison includes.
  it.each([
    { name: 'a failure without text', reply: { code: 500, data: null, error: '' }, shown: '请求错误 ', lost: false },
    { name: 'a failure with text', reply: { code: 400, data: null, error: '验证码错误' }, shown: '验证码错误', lost: false },
    { name: 'a failure without error', reply: { code: 404, data: null }, shown: '请求错误 ', lost: false },
    { name: 'a body that is not JSON', reply: 'Bad Gateway', shown: '请求错误 ', lost: false },
    { name: 'a JSON body that is not a record', reply: [1, 2], shown: '请求错误 ', lost: false },
    { name: 'code 4003', reply: { code: 4003, data: null, error: '登录已失效，请重新登录' }, shown: '登录已失效，请重新登录', lost: true },
    { name: 'code 4001', reply: { code: 4001, data: null, error: '' }, shown: '请求错误 ', lost: true },
  ])('with $name fails and shows "$shown"', async ({ reply, shown, lost }) => {
    signIn('teacher')
    await openLesson()
    server.script('/api/teacher/classList', reply)

    await expect(api.post('/api/teacher/classList')).rejects.toBeInstanceOf(ReportedError)

    expect(toast).toHaveBeenCalledExactlyOnceWith(shown)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    if (lost) await expectLostLogin(LESSON)
    else {
      expect(getStorage(STORAGE_KEYS.token)).toBe('token-1')
      // An ordinary failure must not cost the login: the token stays and the lesson is still on
      // top.
      expect(stackPaths().at(-1)).toBe(LESSON)
    }
  })

  it('that never comes (the connection drops) fails with "请求错误 "', async () => {
    server.script('/api/file/area', DROP_CONNECTION)
    // the document reports a failed fetch on its console, as a browser does; that console is Node's own
    const documentConsole = vi.spyOn(nodeConsole, 'error').mockImplementation(() => undefined)
    // The spy is restored in `finally`, so a failed assertion cannot leave Node's console silenced
    // for the tests that follow.
    try {
      await expect(api.get('/api/file/area', {}, { auth: false })).rejects.toBeInstanceOf(ReportedError)
      expect(documentConsole).toHaveBeenCalledWith(expect.objectContaining({ code: 'ECONNRESET' }))
    } finally {
      documentConsole.mockRestore()
    }
    expect(toast).toHaveBeenCalledExactlyOnceWith('请求错误 ')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('4003 to two overlapping calls still brings the user back to the page that was open', async () => {
    signIn('teacher')
    await openLesson()
    server.script('/api/teacher/classList', { code: 4003, data: null, error: '登录已失效' })
    // Holding the replies makes the calls truly overlap: both requests have arrived before either
    // 4003 is answered.
    const release = server.hold('/api/teacher/classList')
    const first = api.post('/api/teacher/classList')
    const second = api.post('/api/teacher/classList')
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    release()
    // Both calls reject, and allSettled waits for the second too; Promise.all would go on at the
    // first rejection.
    await Promise.allSettled([first, second])
    // The second 4003 may be handled when role choice is already open. The remembered page must
    // still be the lesson, not role choice.
    await expectLostLogin(LESSON)
  })
})

describe('a call that needs a token', () => {
  it('without one sends nothing, remembers the page and goes to role choice', async () => {
    await openLesson()
    await expect(api.post('/api/teacher/classList')).rejects.toBeInstanceOf(ReportedError)
    expect(server.requests).toEqual([])
    expect(toast).toHaveBeenCalledExactlyOnceWith('未登录')
    // The missing token is noticed before the indicator starts, so there is nothing to hide
    // afterwards.
    expect(showLoading).not.toHaveBeenCalled()
    await expectLostLogin(LESSON)
  })
})

describe('what is sent', () => {
  it('carries the bare token, or an empty header without one, also with auth off', async () => {
    await api.get('/api/file/area', {}, { auth: false })
    signIn('teacher', 'abc123')
    await api.get('/api/file/area', {}, { auth: false })
    await api.post('/api/teacher/classList')
    // The second entry shows that `auth: false` only lifts the need for a token; one that is
    // stored is still sent.
    expect(server.requests.map((request) => request.authorization)).toEqual(['', 'abc123', 'abc123'])
  })

  it('puts GET fields in the query and POST fields in a JSON body', async () => {
    signIn('teacher')
    await api.get('/api/file/area', { level: 2 })
    await api.post('/api/teacher/classInfo', { class_id: 12 })
    const [get, post] = server.requests
    // The level was passed as the number 2 but arrives as the text '2', since a query string has
    // no types; the JSON body below keeps 12 a number.
    expect(get).toMatchObject({ method: 'GET', query: { level: '2' }, contentType: undefined, body: undefined })
    expect(post).toMatchObject({ method: 'POST', query: {}, contentType: 'application/json', body: { class_id: 12 } })
  })
})

describe('an early reply', () => {
  afterEach(() => {
    // The global would outlive the test, and a reply left in it could answer a later call.
    window.zanthryEarlyReplies = undefined
  })

  it.each([
    { token: 'token-1', taken: true },
    // asked with the token of a login that has since been replaced: another account's reply
    { token: 'token-0', taken: false },
  ])('asked with $token is taken once, for the same request and token only: $taken', async ({ token, taken }) => {
    signIn('teacher', 'token-1')
    server.script('/api/teacher/classInfo', { code: 200, data: { from: 'server' }, error: '' })
    window.zanthryEarlyReplies = {
      token,
      replies: {
        [requestKey('POST', '/api/teacher/classInfo', '{"class_id":12}')]: Promise.resolve({
          code: 200,
          data: { from: 'early' },
          error: '',
        }),
      },
    }
    // Class 13 differs from the prepared request only in its body, so it must go to the server and
    // leave the early reply for the next call.
    await expect(api.post('/api/teacher/classInfo', { class_id: 13 })).resolves.toEqual({ from: 'server' })
    await expect(api.post('/api/teacher/classInfo', { class_id: 12 })).resolves.toEqual({ from: taken ? 'early' : 'server' })
    await expect(api.post('/api/teacher/classInfo', { class_id: 12 })).resolves.toEqual({ from: 'server' })
    // With the matching token only the middle call is answered early, which leaves 2 requests;
    // with the old token all 3 reach the server.
    expect(server.requests).toHaveLength(taken ? 2 : 3)
  })
})

describe('the loading indicator', () => {
  it('shows at once by default, masked, with "请求中..."', async () => {
    const call = api.get('/api/file/area', {}, { auth: false })
    // Checked before the await: the indicator has to appear in the same turn as the call.
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('请求中...', { mask: true })
    await call
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it('with a delay never shows for a reply that comes sooner', async () => {
    // Only these two functions are faked, so the request itself still runs over real I/O.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const release = server.hold('/api/file/area')
    const call = api.get('/api/file/area', {}, { auth: false, loadingTime: 300, loadingText: '加载中...' })
    await vi.waitFor(() => expect(server.requests).toHaveLength(1))
    vi.advanceTimersByTime(100)
    release()
    await call
    // Goes far past the 300 ms delay, so a timer left running by the finished call would show the
    // indicator here.
    vi.advanceTimersByTime(1000)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('with a delay shows once the delay has run out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const release = server.hold('/api/file/area')
    const call = api.get('/api/file/area', {}, { auth: false, loadingTime: 300, loadingText: '加载中...' })
    vi.advanceTimersByTime(300)
    expect(showLoading).toHaveBeenCalledExactlyOnceWith('加载中...', { mask: true })
    release()
    await call
  })

  it('is one for the app: the first of two overlapping calls to end hides it', async () => {
    const releaseArea = server.hold('/api/file/area')
    const releaseCode = server.hold('/sms/sendCode')
    const area = api.get('/api/file/area', {}, { auth: false })
    const code = api.get('/sms/sendCode', { mobile: '13800000000', business: 'user_login' }, { auth: false })
    await vi.waitFor(() => expect(server.requests).toHaveLength(2))
    releaseCode()
    await code
    // The area call is still held here, yet the indicator is already hidden: overlapping calls are
    // not counted. When the area call ends it hides once more, giving 2.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    releaseArea()
    await area
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })

  it('is not shown with showLoading off', async () => {
    await api.get('/api/file/area', {}, { auth: false, showLoading: false })
    expect(showLoading).not.toHaveBeenCalled()
    // A silent call must not hide either, or it would close the indicator another call is showing.
    expect(hideLoading).not.toHaveBeenCalled()
  })
})

describe('upload', () => {
  // a picture the page has in hand; here a file of the test server stands in for the picker's blob
  const PICTURE = '/files/photo.png'

  beforeEach(() => server.script(PICTURE, 'PNG-BYTES'))

  it.each([
    { who: 'a signed-in partner, no role given', role: undefined, segment: 'partner' },
    { who: 'a signed-in partner, an empty role given', role: '', segment: 'partner' },
    { who: 'a registration page before anyone signed in', role: 'student', segment: 'student' },
  ])('goes to the role segment: $who', async ({ role, segment }) => {
    // Both undefined and '' count as no role, so those rows sign in a partner and expect the
    // segment to come from the stored role. Only the last row runs without a login.
    const signedIn = !role
    if (signedIn) signIn('partner')
    server.script(`/api/${segment}/uploadFile`, { code: 200, data: 'http://files/a.png', error: '' })

    await expect(upload(PICTURE, role)).resolves.toEqual({ code: 200, data: 'http://files/a.png', error: '' })

    // Looked up by path rather than position, since the picture comes from the same server and its
    // fetch can be recorded as well.
    const sent = server.requests.find((request) => request.path.endsWith('/uploadFile'))
    // Without a login an upload carries no authorization header, whereas an `api` call sends an
    // empty one.
    expect(sent).toMatchObject({ method: 'POST', path: `/api/${segment}/uploadFile`, authorization: signedIn ? 'token-1' : undefined })
    expect(sent?.contentType).toMatch(/^multipart\/form-data/)
    // `[^]*` also matches line breaks, which separate the field's headers from its bytes in a
    // multipart body.
    expect(sent?.body).toMatch(/name="image"[^]*PNG-BYTES/)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('hands over a failure envelope as it is, and fails on a reply that is not JSON, telling nothing', async () => {
    server.script('/api/student/uploadFile', { code: 400, data: null, error: '只能上传图片' })
    // Unlike `api`, upload resolves with a code 400 envelope, so its caller has to check the code
    // and tell the user.
    await expect(upload(PICTURE, 'student')).resolves.toEqual({ code: 400, data: null, error: '只能上传图片' })
    server.script('/api/student/uploadFile', '<html>502</html>')
    await expect(upload(PICTURE, 'student')).rejects.toThrow()
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('after a new login', () => {
  // The remembered page is opened above home only if it exists and suits the new role: the lesson
  // comes back for a teacher, while a student gets home alone. A page without a role suits a
  // student too, and home is never stacked on itself.
  it.each([
    { remembered: LESSON, role: 'teacher', stack: [HOME, LESSON] },
    { remembered: '/pages/common/about-us', role: 'student', stack: [HOME, '/pages/common/about-us'] },
    { remembered: LESSON, role: 'student', stack: [HOME] },
    { remembered: '/subpages/student/views/leave/index', role: 'teacher', stack: [HOME] },
    { remembered: '/pages/gone/page', role: 'teacher', stack: [HOME] },
    { remembered: HOME, role: 'teacher', stack: [HOME] },
    { remembered: '', role: 'teacher', stack: [HOME] },
  ])('a $role remembered at "$remembered" gets the stack $stack', async ({ remembered, role, stack }) => {
    await push('/pages/common/login')
    if (remembered) setStorage(STORAGE_KEYS.invalidPage, remembered)
    signIn(role)
    // Runs after signIn because the stored role decides whether the remembered page may open. The
    // login page pushed above must be gone from the final stack.
    await api.nextLogin(HOME)
    await topIs(stack.at(-1) ?? '')
    expect(stackPaths()).toEqual(stack)
    // the remembered page is used once: the next sign-in on this device starts at home
    expect(getStorage(STORAGE_KEYS.invalidPage)).toBeFalsy()
  })

  it('the page lost on a 4003 is reached again with its query', async () => {
    signIn('teacher')
    await openLesson()
    server.script('/api/teacher/classList', { code: 4003, data: null, error: '登录已失效' })
    await expect(api.post('/api/teacher/classList')).rejects.toThrow()
    // Waits for role choice to open before signing in again, so that its navigation cannot land on
    // top of the one nextLogin starts.
    await topIs('/pages/common/choose-role')
    signIn('teacher', 'token-2')
    await api.nextLogin('/pages/index/index')
    await topIs(LESSON)
  })
})
