/** `[from_s, to_s]` of a video, as the play reports send them. */
export type WatchedRange = [number, number]

/**
 * The longest step between two positions the player reports while playing (it reports a few times a
 * second, less often in a busy or hidden page); a longer one is a jump, which watches nothing.
 */
export const MAX_STEP_SECONDS = 3

const tenths = (seconds: number) => Math.round(seconds * 10) / 10

/**
 * The ranges of one video played since they were last taken: positions reported while playing join into
 * ranges; a seek (or any jump) starts a new one, so what was skipped is never counted.
 */
export function createRangeTracker() {
  let ranges: WatchedRange[] = []
  let last: number | null = null

  return {
    /** A position reported while the video plays. */
    played(position: number): void {
      if (last !== null && position > last && position - last <= MAX_STEP_SECONDS) {
        const open = ranges.at(-1)
        if (open && open[1] === last) open[1] = position
        else ranges.push([last, position])
      }
      last = position
    },
    /** A seek, or a position reported while paused: the next one starts afresh. */
    jumped(): void {
      last = null
    },
    /** The ranges played since the last call, in tenths of a second; the next range goes on from here. */
    take(): WatchedRange[] {
      const taken = ranges.map(([from, to]): WatchedRange => [tenths(from), tenths(to)]).filter(([from, to]) => to > from)
      ranges = []
      return taken
    },
  }
}
