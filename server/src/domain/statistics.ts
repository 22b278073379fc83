import type { StatisticsEntry } from '@zanthry/contract/shared'

/**
 * The tabs of a result page: every status in `always` (in that order, also when nobody has it),
 * then any other status that occurs, in order of first occurrence.
 */
export function countByStatus(statuses: readonly string[], always: readonly string[]): StatisticsEntry[] {
  const counts = new Map<string, number>(always.map((key) => [key, 0]))
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1)
  return [...counts].map(([key, value]) => ({ key, value }))
}
