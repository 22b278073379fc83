/*
 * Runs the early script over chosen localStorage contents and checks which requests it sends,
 * which replies it leaves on `window` and which modulepreload links it adds to the head. The
 * script works as a side effect of being imported, so a test must set up storage and `window`
 * first and import afterwards. `fetch` is a spy throughout, and its recorded calls, in order, are
 * what the tests compare. Storage, the `window` fields and the head links outlive a test, so the
 * hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { requestKey } from '../../src/serve/early-replies'

let fetchSpy: MockInstance<typeof fetch>
beforeEach(() => {
  localStorage.clear()
  window.zanthryEarlyReplies = undefined
  // Builds a new Response for each call, because a body can be read only once and a shared one
  // would fail its second reader.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(() => Promise.resolve(Response.json({ code: 200, data: [], error: '' })))
})
afterEach(() => {
  fetchSpy.mockRestore()
  window.zanthryEarlyReplies = undefined
  window.zanthryFirstTabFiles = undefined
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove())
})

/** Runs the early script as the app shell does, on what the device has stored. */
async function runEarlyScript(stored: Record<string, unknown>): Promise<string[]> {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  // Without the reset a second import would return the cached module, and the script would not run
  // again.
  vi.resetModules()
  await import('../../src/early-requests')
  // The greedy pattern cuts whatever stands before the last `/api/`, so the expected texts need no
  // server address; the body follows after one space.
  return fetchSpy.mock.calls.map(([url, init]) => `${String(url).replace(/^.*(?=\/api\/)/, '')} ${String(init?.body)}`)
}

const signedIn = (role: string) => ({ token: `token-${role}`, userInfo: { id: 3, role } })

describe('the early script', () => {
  // The role `constructor` is a name that plain objects inherit, so a bare lookup by role would
  // find a function there. That row expects such a role to count as unknown.
  it.each([
    {
      stored: { ...signedIn('teacher'), teacherClassId: 7 },
      asked: ['/api/teacher/classList {}', '/api/teacher/classInfo {"class_id":7}', '/api/teacher/homeInfo {"class_id":7,"month":null}'],
    },
    // without a stored class the tab asks for the list first and chooses from it
    { stored: signedIn('teacher'), asked: [] },
    // another role's stored class leads to none of that role's requests
    { stored: { ...signedIn('t-m'), teacherClassId: 7, student_class_id: 8 }, asked: ['/api/teacher_manager/schoolAcademicYear {}'] },
    { stored: signedIn('teacher_manager'), asked: ['/api/teacher_manager/schoolAcademicYear {}'] },
    {
      stored: { ...signedIn('student'), student_class_id: 8, teacherClassId: 7 },
      asked: ['/api/student/schoolClass {}', '/api/student/schoolClassInfo {"class_id":8}', '/api/student/messageList {"class_id":8}'],
    },
    { stored: signedIn('student'), asked: ['/api/student/schoolClass {}'] },
    // the partner's home asks the server nothing
    { stored: signedIn('partner'), asked: [] },
    { stored: { userInfo: { id: 3, role: 't-m' } }, asked: [] },
    { stored: { token: 'token-x', userInfo: { id: 3, role: 'constructor' } }, asked: [] },
  ] as { stored: Record<string, unknown>; asked: string[] }[])(
    'asks for the first replies of the stored role’s home: $asked',
    async ({ stored, asked }) => {
      expect(await runEarlyScript(stored)).toEqual(asked)
      const early = window.zanthryEarlyReplies
      if (asked.length === 0) expect(early).toBeUndefined()
      else {
        expect(early?.token).toBe(stored.token)
        // Neither the paths nor the bodies in the table contain a space, so the split gives
        // exactly a path and a body. Object keys keep their insertion order, so this compares the
        // order of asking too.
        expect(Object.keys(early!.replies)).toEqual(asked.map((request) => requestKey('POST', ...(request.split(' ') as [string, string]))))
      }
    },
  )

  it.each([
    {
      listed: { code: 200, data: [{ class_id: 5 }, { class_id: 6 }] },
      then: ['/api/student/schoolClassInfo {"class_id":5}', '/api/student/messageList {"class_id":5}'],
    },
    // no class to settle on, or a refused list: nothing more is asked
    { listed: { code: 200, data: [] }, then: [] },
    { listed: { code: 401, data: null }, then: [] },
  ])('asks the first class’s replies once the list has come, when no class is stored: $then', async ({ listed, then }) => {
    // The promise executor below swaps this placeholder for the real `resolve` as soon as the
    // script calls `fetch`.
    let answerList: (reply: Response) => void = () => undefined
    // Holds back the first call only, which is the class list; later calls fall through to the
    // ready reply set in `beforeEach`.
    fetchSpy.mockImplementationOnce(() => new Promise((resolve) => (answerList = resolve)))
    expect(await runEarlyScript(signedIn('student'))).toEqual(['/api/student/schoolClass {}'])
    const early = window.zanthryEarlyReplies!
    const list = early.replies[requestKey('POST', '/api/student/schoolClass', '{}')]!
    // the app's own wait on the list: the follow-ups must be there by the time it goes on
    const askedWhenAppGoesOn = list.then(() => Object.keys(early.replies))
    // The reader above is attached before the list is answered, so it takes the keys at the moment
    // the list arrives and not after some further wait.
    answerList(Response.json(listed))
    const keys = await askedWhenAppGoesOn
    const asked = fetchSpy.mock.calls.map(([url, init]) => `${String(url).replace(/^.*(?=\/api\/)/, '')} ${String(init?.body)}`)
    // The first recorded call is the list request itself, already checked above.
    expect(asked.slice(1)).toEqual(then)
    expect(keys).toEqual([
      requestKey('POST', '/api/student/schoolClass', '{}'),
      ...then.map((request) => requestKey('POST', ...(request.split(' ') as [string, string]))),
    ])
  })

  it.each([
    { stored: signedIn('teacher'), preloaded: ['/assets/teacher-tabs.js', '/assets/home-tabs.js'] },
    // the role as the server names it is the manager
    { stored: signedIn('teacher_manager'), preloaded: ['/assets/t-m-tabs.js', '/assets/home-tabs.js'] },
    // signed out: a stored record alone loads nothing
    { stored: { userInfo: { id: 3, role: 'teacher' } }, preloaded: [] },
    { stored: { token: 'token-x', userInfo: { id: 3, role: 'constructor' } }, preloaded: [] },
  ] as { stored: Record<string, unknown>; preloaded: string[] }[])(
    'fetches the stored role’s first tab: $preloaded',
    async ({ stored, preloaded }) => {
      // The keys use the in-app role names, so `teacher_manager` must be turned into `t-m` before
      // its files are found.
      window.zanthryFirstTabFiles = {
        teacher: ['/assets/teacher-tabs.js', '/assets/home-tabs.js'],
        't-m': ['/assets/t-m-tabs.js', '/assets/home-tabs.js'],
      }
      await runEarlyScript(stored)
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
      // Reads the attribute as written; the `href` property would give an absolute address.
      expect(links.map((link) => link.getAttribute('href'))).toEqual(preloaded)
    },
  )
})
