// The early script: built on its own (see early-script.ts beside the app) and loaded by the app shell
// without waiting for anything, so it imports only what has no imports itself.
import { STORAGE_KEYS } from './js/storage-keys'
import { getStorage } from './platform/storage'
import { requestKey, type EarlyReplies } from './serve/early-replies'
import { API_BASE_URL } from './config'

type Body = Record<string, unknown>

/** What the teacher's home tab asks for first when a class is stored, exactly as it asks. */
function teacherFirstRequests(classId: number): [string, Body][] {
  return [
    ['/api/teacher/classList', {}],
    ['/api/teacher/classInfo', { class_id: classId }],
    ['/api/teacher/homeInfo', { class_id: classId, month: null }],
  ]
}

function askEarly(): EarlyReplies | undefined {
  const token = getStorage<string>(STORAGE_KEYS.token)
  const user = getStorage<{ role?: string }>(STORAGE_KEYS.userInfo)
  const classId = getStorage<number>(STORAGE_KEYS.teacherClassId)
  if (!token || !user || user.role !== 'teacher' || typeof classId !== 'number') return undefined
  const replies: EarlyReplies['replies'] = {}
  for (const [path, data] of teacherFirstRequests(classId)) {
    const body = JSON.stringify(data)
    const reply = fetch(API_BASE_URL + path, {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body,
    }).then((response) => response.json())
    // a reply nobody takes (the app asked otherwise) must not end as an unhandled rejection
    reply.catch(() => undefined)
    replies[requestKey('POST', path, body)] = reply
  }
  return { token, replies }
}

window.zanthryEarlyReplies = askEarly()
