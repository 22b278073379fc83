import { STORAGE_KEYS } from '../js/storage-keys'
import { shownKeptAt } from './kept-state'

/**
 * The store of the last replies of the reading pages (see `kept-state.ts`): one record per request (route
 * and fields) and signed-in account. Signing out clears the device's store, and these with it. Loaded with
 * the first reply it keeps, so start-up does not carry it.
 */
/** Enough for every reading page of one account with a few months of timetable; the oldest go first. */
const MAX_KEPT = 60

interface KeptReply {
  /** ms since the epoch, when the reply came */
  at: number
  data: unknown
}

function storageKey(request: string, account: string): string {
  return `${STORAGE_KEYS.keptReply}${account} ${request}`
}

/** Keeps a live reply of a reading route, for the account that asked for it. */
export function keepReply(request: string, account: string, data: unknown, now = Date.now()): void {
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

/** The kept reply to this request for this account, marked as shown; undefined when there is none. */
export function takeKeptReply(request: string, account: string): unknown {
  const kept = readKept(storageKey(request, account))
  if (!kept) return undefined
  shownKeptAt.value = Math.min(shownKeptAt.value ?? kept.at, kept.at)
  return kept.data
}

/** Gives `show` the kept reply to this request for this account, unless `answered` (the fresh one has come); left unmarked. */
export function offerKeptReply(request: string, account: string, show: (kept: unknown) => void, answered: () => boolean): void {
  const kept = readKept(storageKey(request, account))
  if (kept && !answered()) show(kept.data)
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
