import { shallowRef } from 'vue'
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
