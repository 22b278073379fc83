// The early script: built on its own (see early-script.ts beside the app) and loaded by the app shell
// without waiting for anything, so it imports only what has no imports itself.
import { CODE_OK } from '@zanthry/contract/constants'
import type { RouteReply } from '@zanthry/contract'
import { STORAGE_KEYS } from './js/storage-keys'
import { getStorage } from './platform/storage'
import { requestKey, type EarlyReplies } from './serve/early-replies'
import { API_BASE_URL } from './config'

type Body = Record<string, unknown>
/** A request asked after another one's reply: given that reply's envelope, what to ask next. */
type FollowUp = (envelope: unknown) => [string, Body][]
type Request = [string, Body] | [string, Body, FollowUp]

const storedId = (key: string): number | undefined => {
  const id = getStorage<number>(key)
  return typeof id === 'number' ? id : undefined
}

/**
 * What each role's first home tab asks for first, exactly as it asks, from what the device has stored: a
 * request the tab would not send (another class, another role's route) would only load the slow network.
 */
const FIRST_REQUESTS: Record<string, () => Request[]> = {
  teacher: () => {
    const classId = storedId(STORAGE_KEYS.teacherClassId)
    if (classId === undefined) return []
    return [
      ['/api/teacher/classList', {}],
      ['/api/teacher/classInfo', { class_id: classId }],
      ['/api/teacher/homeInfo', { class_id: classId, month: null }],
    ]
  },
  't-m': () => [['/api/teacher_manager/schoolAcademicYear', {}]],
  student: () => {
    const classId = storedId(STORAGE_KEYS.studentClassId)
    // with no class stored, the tab settles on the first of its list: that class's replies are asked as soon
    // as the list has come, not once the tab's code has loaded and asked for them
    if (classId === undefined) return [['/api/student/schoolClass', {}, ofFirstStudentClass]]
    return [['/api/student/schoolClass', {}], ...ofStudentClass(classId)]
  },
}

const ofStudentClass = (classId: number): [string, Body][] => [
  ['/api/student/schoolClassInfo', { class_id: classId }],
  ['/api/student/messageList', { class_id: classId }],
]

const ofFirstStudentClass: FollowUp = (envelope) => {
  const { code, data } = (envelope ?? {}) as { code?: number; data?: RouteReply<'/api/student/schoolClass'> }
  const first = code === CODE_OK && Array.isArray(data) ? data[0] : undefined
  return first ? ofStudentClass(first.class_id) : []
}

/** The stored sign-in's token and the app's name of its role; a record stored under the server's name of the manager's role counts as the manager (see js/user-info.ts). */
function storedSignIn(): { token: string; role: string } | undefined {
  const token = getStorage<string>(STORAGE_KEYS.token)
  const user = getStorage<{ role?: string }>(STORAGE_KEYS.userInfo)
  const role = user ? user.role : undefined
  if (!token || !role) return undefined
  return { token, role: role === 'teacher_manager' ? 't-m' : role }
}

function askEarly({ token, role }: { token: string; role: string }): EarlyReplies | undefined {
  const requests = Object.hasOwn(FIRST_REQUESTS, role) ? FIRST_REQUESTS[role]!() : []
  if (requests.length === 0) return undefined
  const replies: EarlyReplies['replies'] = {}
  const ask = ([path, data, followUp]: Request) => {
    const body = JSON.stringify(data)
    const reply = fetch(API_BASE_URL + path, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body,
    }).then((response) => response.json())
    // a reply nobody takes (the app asked otherwise) must not end as an unhandled rejection
    reply.catch(() => undefined)
    replies[requestKey('POST', path, body)] = reply
    // handled before the app's own handler of the same reply: the follow-ups are there once the app asks
    if (followUp)
      reply.then(
        (envelope) => followUp(envelope).forEach(ask),
        () => undefined,
      )
  }
  requests.forEach(ask)
  return { token, replies }
}

/** The stored role's first tab, fetched now rather than once the app's start-up code has run and asked for it. */
function preloadFirstTab(role: string): void {
  const files = window.zanthryFirstTabFiles
  if (!files || !Object.hasOwn(files, role)) return
  for (const href of files[role]!) {
    const link = document.createElement('link')
    link.rel = 'modulepreload'
    link.href = href
    document.head.appendChild(link)
  }
}

const signedIn = storedSignIn()
if (signedIn) {
  window.zanthryEarlyReplies = askEarly(signedIn)
  preloadFirstTab(signedIn.role)
}
