import { shallowRef } from 'vue'
import { STORAGE_KEYS } from '../js/storage-keys'
import { readStoredUserInfo } from '../js/user-info'

/**
 * The reading pages (the home tabs, the timetable, the class tab, leave history, certificates) whose last
 * replies are kept on the device, so that those pages still show something on a bad network.
 */
export const KEPT_ROUTES: ReadonlySet<string> = new Set([
  '/api/teacher/classList',
  '/api/teacher/classInfo',
  '/api/teacher/homeInfo',
  '/api/teacher/studentLeave',
  '/api/student/schoolClass',
  '/api/student/schoolClassInfo',
  '/api/student/messageList',
  '/api/student/classPlanInfo',
  '/api/student/studentLeave',
  '/api/student/certificate',
  '/api/teacher_manager/schoolAcademicYear',
  '/api/partner/school',
])

export function isKeptRoute(path: string): boolean {
  return KEPT_ROUTES.has(path)
}

/** When the replies now shown from the device were fetched (the oldest of them); null while all are live. */
export const shownKeptAt = shallowRef<number | null>(null)

/** Whose replies these are: a reply kept for one account is never shown to another; null when nobody is signed in. */
export function keptAccount(): string | null {
  const { role, id } = readStoredUserInfo()
  return role && id ? `${role}:${id}` : null
}

/** Signing out: nothing kept stays on the device, and no page says it shows kept data. */
export function forgetKeptReplies(): void {
  shownKeptAt.value = null
  const kept = Object.keys(localStorage).filter((key) => key.startsWith(STORAGE_KEYS.keptReply))
  for (const key of kept) localStorage.removeItem(key)
}
