import { onBeforeUnmount, onMounted, watch } from 'vue'
import { onHide, onUnload } from '../platform'
import type { ResumableVideo } from './play-record'
import { createRangeTracker, type WatchedRange } from './watched-ranges'

/** While playing, what was watched is reported this often, so a closed app loses little. */
const REPORT_EVERY_MS = 30_000

export interface WatchProgressOptions<V extends ResumableVideo> {
  current: () => V | undefined
  player: () => HTMLVideoElement | null | undefined
  /** sends what was watched of `video`; called only with ranges to send */
  report: (video: V, ranges: WatchedRange[]) => void
}

/**
 * Reports the time ranges of the current video really played: every half minute while it plays, when it
 * pauses or ends, when another video becomes current and when the page is hidden or closed.
 */
export function useWatchProgress<V extends ResumableVideo>({ current, player, report }: WatchProgressOptions<V>) {
  let tracker = createRangeTracker()
  let tracked: V | undefined = current()
  let timer: ReturnType<typeof setInterval> | undefined

  function flush(): void {
    const ranges = tracker.take()
    if (tracked && ranges.length) report(tracked, ranges)
  }

  function onTime(this: HTMLVideoElement): void {
    if (this.paused || this.seeking) tracker.jumped()
    else tracker.played(this.currentTime)
  }
  const onSeeking = () => tracker.jumped()

  watch(
    () => current()?.course_content_id,
    () => {
      flush()
      tracker = createRangeTracker()
      tracked = current()
    },
  )

  watch(
    player,
    (element, previous) => {
      previous?.removeEventListener('timeupdate', onTime)
      previous?.removeEventListener('seeking', onSeeking)
      previous?.removeEventListener('pause', flush)
      previous?.removeEventListener('ended', flush)
      element?.addEventListener('timeupdate', onTime)
      element?.addEventListener('seeking', onSeeking)
      element?.addEventListener('pause', flush)
      element?.addEventListener('ended', flush)
    },
    { flush: 'post', immediate: true },
  )

  onHide(flush)
  onUnload(flush)
  onMounted(() => {
    timer = setInterval(flush, REPORT_EVERY_MS)
    window.addEventListener('pagehide', flush)
  })
  onBeforeUnmount(() => {
    clearInterval(timer)
    window.removeEventListener('pagehide', flush)
  })
}
