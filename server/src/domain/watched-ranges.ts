/**
 * Which parts of a video have really been watched. The player reports the ranges it played since its last
 * report; they are clipped to the video, merged with what was kept, and a report that claims more than the
 * time since the last one allows is refused as a whole, so nothing is ever counted twice or made up.
 */

/** `[from_s, to_s]`, from ≤ to, both within the video. */
export type WatchedRange = [number, number]

/** A video counts as watched ("已看完") from this share of its length, in percent. */
export const WATCHED_PERCENT = 90

/** The fastest playback the player offers: a minute of the clock may cover two of the video. */
export const MAX_PLAYBACK_RATE = 2

/** Allowance for the reports' own delays (the player's clock against the server's). */
export const REPORT_SLACK_SECONDS = 5

export interface RangeReport {
  /** as the player sent them, in any order, possibly overlapping, reversed or outside the video */
  ranges: ReadonlyArray<readonly number[]>
  lengthSeconds: number
  /** since the player's last report (start or progress); 0 when there was none */
  elapsedSeconds: number
}

export interface MergedRanges {
  ranges: WatchedRange[]
  /** false when the report was refused and `ranges` are the ones kept before */
  counted: boolean
}

const tenths = (seconds: number) => Math.round(seconds * 10) / 10

/** The report's ranges that lie within the video, clipped to it; reversed and empty ones are left out. */
function clippedRanges(ranges: RangeReport['ranges'], lengthSeconds: number): WatchedRange[] {
  const clipped: WatchedRange[] = []
  for (const range of ranges) {
    const [from, to] = range
    if (range.length !== 2 || !Number.isFinite(from) || !Number.isFinite(to) || from > to) continue
    const start = tenths(Math.max(0, from))
    const end = tenths(Math.min(lengthSeconds, to))
    if (end > start) clipped.push([start, end])
  }
  return clipped
}

/** The union of `ranges`, sorted, with no two touching or overlapping. */
export function unionOf(ranges: readonly WatchedRange[]): WatchedRange[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0])
  const union: WatchedRange[] = []
  for (const [from, to] of sorted) {
    const last = union.at(-1)
    if (last && from <= last[1]) last[1] = Math.max(last[1], to)
    else union.push([from, to])
  }
  return union
}

export function totalSeconds(ranges: readonly WatchedRange[]): number {
  return tenths(unionOf(ranges).reduce((sum, [from, to]) => sum + (to - from), 0))
}

/** The kept ranges with a report merged in, or unchanged when the report claims more than could be watched. */
export function mergeReport(kept: readonly WatchedRange[], report: RangeReport): MergedRanges {
  if (report.lengthSeconds <= 0) return { ranges: [...kept], counted: false }
  const reported = unionOf(clippedRanges(report.ranges, report.lengthSeconds))
  const allowed = Math.max(0, report.elapsedSeconds) * MAX_PLAYBACK_RATE + REPORT_SLACK_SECONDS
  if (totalSeconds(reported) > allowed) return { ranges: [...kept], counted: false }
  return { ranges: unionOf([...kept, ...reported]), counted: true }
}

/** Whole percent of the video watched, never above 100; a video of unknown length counts as unwatched. */
export function watchedPercent(watchedSeconds: number, lengthSeconds: number): number {
  if (lengthSeconds <= 0) return 0
  return Math.min(100, Math.floor((watchedSeconds / lengthSeconds) * 100))
}

export function watchedShare(watchedSeconds: number, lengthSeconds: number): { watched_percent: number; watched: boolean } {
  const percent = watchedPercent(watchedSeconds, lengthSeconds)
  return { watched_percent: percent, watched: percent >= WATCHED_PERCENT }
}

/** The stored JSON as this server wrote it; anything else reads as nothing watched. */
export function parseStoredRanges(text: string): WatchedRange[] {
  try {
    const value: unknown = JSON.parse(text)
    if (!Array.isArray(value)) return []
    return unionOf(
      value.filter(
        (range): range is WatchedRange =>
          Array.isArray(range) && range.length === 2 && range.every(Number.isFinite) && range[0] <= range[1],
      ),
    )
  } catch {
    return []
  }
}
