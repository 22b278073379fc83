/*
 * Checks when `api.post` answers a reading route from the reply kept on the device, and that
 * writes are refused offline. Most tests first make one online visit as account 1, which leaves a
 * kept reply, then change the connection, the account or the fields and ask again. `shownKeptAt`
 * holds the fetch time while a kept reply is shown and null after a live one. The scripted
 * server's record of requests tells whether anything was really sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS } from '../../src/js/storage-keys'
import { setStorage, toast } from '../../src/platform'
import { api, OFFLINE_REFUSAL, ReportedError, shownKeptAt } from '../../src/serve'
import { upload } from '../../src/serve/upload'
import { closeApp, mountApp, SESSION_PAGES } from './support/app-harness'
import { useScriptedServer } from './support/scripted-app'
import { DROP_CONNECTION } from './support/scripted-server'

// Vitest hoists this call above the imports, so the modules imported here already get the watched
// feedback and `toast` can be asserted on.
vi.mock('../../src/platform/feedback', async (real) => (await import('./support/feedback-spy')).watchFeedback(real))

const server = useScriptedServer()
const CLASS = { class_id: 7 }
const DETAILS = { id: 7, name: '数控一班' }

function signIn(id: number, role = 'teacher') {
  setStorage(STORAGE_KEYS.token, `token-${id}`)
  setStorage(STORAGE_KEYS.userInfo, { id, name: '王老师', role })
}

function goOffline(offline: boolean) {
  // Replaces only the browser's online flag; the scripted server goes on answering, so a request
  // sent by mistake would show up in its record.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
}

beforeEach(async () => {
  await mountApp(SESSION_PAGES)
  shownKeptAt.value = null
})
afterEach(async () => {
  vi.restoreAllMocks()
  await closeApp()
})

/** One visit online: the class's details are fetched, and kept. */
async function visitOnline() {
  signIn(1)
  server.script('/api/teacher/classInfo', { code: 200, data: DETAILS, error: '' })
  await expect(api.post('/api/teacher/classInfo', CLASS)).resolves.toEqual(DETAILS)
  expect(shownKeptAt.value).toBeNull()
}

describe('the last reply of a reading page', () => {
  it('is shown offline, without a request, under the time it was fetched', async () => {
    await visitOnline()
    // Counted before going offline, so an equal count afterwards proves that the kept reply cost
    // no request.
    const sent = server.requests.length
    goOffline(true)
    await expect(api.post('/api/teacher/classInfo', CLASS)).resolves.toEqual(DETAILS)
    expect(server.requests.length).toBe(sent)
    expect(shownKeptAt.value).toEqual(expect.any(Number))
    expect(toast).not.toHaveBeenCalled()

    // back online, a live reply takes the bar away
    goOffline(false)
    await api.post('/api/teacher/classInfo', CLASS)
    expect(shownKeptAt.value).toBeNull()
  })

  it('stands in when the server cannot be reached', async () => {
    await visitOnline()
    // Here the browser still reports being online, so the request is tried and fails; the offline
    // test never gets that far.
    server.script('/api/teacher/classInfo', DROP_CONNECTION)
    await expect(api.post('/api/teacher/classInfo', CLASS)).resolves.toEqual(DETAILS)
    expect(shownKeptAt.value).not.toBeNull()
  })

  // A kept reply belongs to one account and one set of fields. Changing either leaves nothing to
  // show, so the call rejects and the user sees a single message.
  it.each([
    ['another account', 2, CLASS],
    ['other fields', 1, { class_id: 8 }],
  ])('is not shown for %s', async (_, account, fields) => {
    await visitOnline()
    signIn(account)
    goOffline(true)
    await expect(api.post('/api/teacher/classInfo', fields)).rejects.toBeInstanceOf(ReportedError)
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络不可用，请稍后再试')
  })
})

describe('a reading route asked with keptFirst', () => {
  it('is given the kept reply while the fresh one is on its way, and the fresh one after it', async () => {
    await visitOnline()
    // Holding the live reply makes the order certain: whatever arrives before `release()` can only
    // come from the device.
    const release = server.hold('/api/teacher/classInfo')
    server.script('/api/teacher/classInfo', { code: 200, data: { ...DETAILS, name: '数控二班' }, error: '' })
    const shown: unknown[] = []
    const fresh = api.post('/api/teacher/classInfo', CLASS, { keptFirst: (kept) => shown.push(kept) })
    await vi.waitFor(() => expect(shown).toEqual([DETAILS]))
    // Must come before `fresh` is awaited, which could not settle while its reply is held.
    release()
    await expect(fresh).resolves.toEqual({ ...DETAILS, name: '数控二班' })
    // only a reply from the device marks the page as showing kept data
    expect(shownKeptAt.value).toBeNull()
    // The live reply comes through the returned promise alone; the callback is not called a second
    // time.
    expect(shown).toHaveLength(1)
  })

  it.each([
    ['another account', 2, CLASS],
    ['other fields', 1, { class_id: 8 }],
  ])('is given nothing kept for %s', async (_, account, fields) => {
    await visitOnline()
    signIn(account)
    server.script('/api/teacher/classInfo', { code: 200, data: DETAILS, error: '' })
    const keptFirst = vi.fn()
    await api.post('/api/teacher/classInfo', fields, { keptFirst })
    // Leaves a late callback time to show itself, since checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(keptFirst).not.toHaveBeenCalled()
  })
})

describe('offline', () => {
  it('refuses every write at once, sending nothing and keeping nothing to send later', async () => {
    signIn(1)
    goOffline(true)
    await expect(api.post('/api/teacher/classSetting', { class_id: 7, class_name: '数控二班', class_photo: '' })).rejects.toBeInstanceOf(
      ReportedError,
    )
    expect(toast).toHaveBeenCalledExactlyOnceWith(OFFLINE_REFUSAL)
    const uploaded = await upload('blob:picture', 'teacher')
    // Unlike `api.post`, `upload` does not reject here: it resolves with the refusal in its
    // `error` field.
    expect(uploaded).toMatchObject({ error: OFFLINE_REFUSAL })
    goOffline(false)
    // A read made after coming back online gives a queued write its chance to go out; the record
    // must then hold this read alone.
    await api.post('/api/teacher/classList')
    expect(server.requests.map((request) => request.path)).toEqual(['/api/teacher/classList'])
  })
})
