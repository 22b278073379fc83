import type { ClassStudent } from '@/js/app-slots'

export type WatchedOrder = 'most' | 'least'

/** The students by their share of the class course watched, most or least first; equal shares by name. */
export function byWatchedShare(students: readonly ClassStudent[], order: WatchedOrder): ClassStudent[] {
  const sign = order === 'most' ? -1 : 1
  return [...students].sort((a, b) => sign * (a.watched_percent - b.watched_percent) || a.name.localeCompare(b.name, 'zh-CN'))
}
