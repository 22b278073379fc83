import { computed, nextTick, ref, type Ref } from 'vue'
import type { ResumableVideo } from './play-record'
import { useVideoResume } from './use-video-resume'
import { useWatchProgress } from './use-watch-progress'
import type { WatchedRange } from './watched-ranges'

export interface CoursePlayerOptions<V extends ResumableVideo> {
  /** the videos of the course shown, in order */
  list: Ref<V[]>
  player: () => HTMLVideoElement | null | undefined
  /** the catalogue's row of the current video, to scroll into view after "上次看到" */
  currentRow: () => Element | null | undefined
  /** sends the ranges of `video` really watched (see `useWatchProgress`) */
  reportWatched: (video: V, ranges: WatchedRange[]) => void
}

/**
 * A video page's current video: chosen from the catalogue or found again by "上次看到", and played once
 * the player has taken its source. The resume record is kept as `useVideoResume` keeps it, and what is
 * watched is reported as `useWatchProgress` reports it.
 */
export function useCoursePlayer<V extends ResumableVideo>({ list, player, currentRow, reportWatched }: CoursePlayerOptions<V>) {
  const index = ref(0)
  const current = computed<V | undefined>(() => list.value[index.value])
  const resume = useVideoResume({ current: () => current.value, player })
  useWatchProgress({ current: () => current.value, player, report: reportWatched })

  async function playCurrent(): Promise<void> {
    await nextTick()
    // a browser may refuse to start without a gesture: the controls are there to start it by hand
    player()
      ?.play()
      ?.catch(() => undefined)
  }

  function choose(next: number): void {
    index.value = next
    void playCurrent()
  }

  function resumeLast(): void {
    const found = resume.resume(list.value)
    if (found === null) return
    index.value = found
    void nextTick(() => currentRow()?.scrollIntoView({ block: 'center' }))
    void playCurrent()
  }

  return { index, current, resume, choose, resumeLast }
}
