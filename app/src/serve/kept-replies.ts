import { shallowRef } from 'vue'
import { readStoredUserInfo } from '../js/user-info'
import { STORAGE_KEYS } from '../js/storage-keys'

/**
 * The last replies of the reading pages (the home tabs, the timetable, the class tab, leave history,
 * certificates), kept on the device so that those pages still show something on a bad network. A reply is
 * kept per request (route and fields) and per signed-in account; signing out clears the device's store,
 * and these with it.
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

/** Enough for every reading page of one account with a few months of timetable; the oldest go first. */
const MAX_KEPT = 60

interface KeptReply {
  /** ms since the epoch, when the reply came */
  at: number
  data: unknown
}

/** When the replies now shown from the device were fetched (the oldest of them); null while all are live. */
export const shownKeptAt = shallowRef<number | null>(null)

/** Whose replies these are: a reply kept for one account is never shown to another. */
function accountKey(): string | null {
  const { role, id } = readStoredUserInfo()
  return role && id ? `${role}:${id}` : null
}

function storageKey(request: string, account: string): string {
  return `${STORAGE_KEYS.keptReply}${account} ${request}`
}

export function isKeptRoute(path: string): boolean {
  return KEPT_ROUTES.has(path)
}

/** Keeps a live reply of a reading route and tells the pages they show live data again. */
export function keepReply(request: string, data: unknown, now = Date.now()): void {
  shownKeptAt.value = null
  const account = accountKey()
  if (!account) return
  const key = storageKey(request, account)
  const write = () => localStorage.setItem(key, JSON.stringify({ at: now, data } satisfies KeptReply))
  try {
    write()
    evictBeyond(MAX_KEPT)
  } catch {
    // a full store: make room by dropping the oldest half, then try once more; failing that, keep nothing
    try {
      evictBeyond(MAX_KEPT / 2)
      write()
    } catch {
      localStorage.removeItem(key)
    }
  }
}

/** The kept reply to this request for the signed-in account, marked as shown; undefined when there is none. */
export function takeKeptReply(request: string): unknown {
  const account = accountKey()
  if (!account) return undefined
  const kept = readKept(storageKey(request, account))
  if (!kept) return undefined
  shownKeptAt.value = Math.min(shownKeptAt.value ?? kept.at, kept.at)
  return kept.data
}

function readKept(key: string): KeptReply | undefined {
  try {
    const value = JSON.parse(localStorage.getItem(key) ?? 'null') as Partial<KeptReply> | null
    return value && typeof value.at === 'number' && 'data' in value ? (value as KeptReply) : undefined
  } catch {
    return undefined
  }
}

function keptKeys(): string[] {
  const keys: string[] = []
  for (let index = 0; index < localStorage.length; index++) {
    const key = localStorage.key(index)
    if (key?.startsWith(STORAGE_KEYS.keptReply)) keys.push(key)
  }
  return keys
}

function evictBeyond(limit: number): void {
  const keys = keptKeys()
  if (keys.length <= limit) return
  const byAge = keys.map((key) => ({ key, at: readKept(key)?.at ?? 0 })).sort((a, b) => a.at - b.at)
  for (const { key } of byAge.slice(0, keys.length - limit)) localStorage.removeItem(key)
}
