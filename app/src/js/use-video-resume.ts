import { onBeforeUnmount, onMounted, watch } from 'vue'
import { onHide, onUnload, toast } from '../platform'
import { playRecordOf, readPlayRecord, resumeIndex, resumePosition, savePlayRecord, type ResumableVideo } from './play-record'

/** The player needs a moment after starting before a seek holds on every browser. */
const RESUME_SEEK_DELAY = 500

export interface VideoResumeOptions<V extends ResumableVideo> {
  /** the video now current on the page, if any */
  current: () => V | undefined
  player: () => HTMLVideoElement | null | undefined
}

/**
 * "上次看到" for a video page: the record read once when the page is created, the resume that seeks once
 * playing has started, and the record written whenever the page is hidden or closed.
 */
export function useVideoResume<V extends ResumableVideo>({ current, player }: VideoResumeOptions<V>) {
  const record = readPlayRecord()
  /** whether "上次看到" is offered; fixed for the page's life */
  const offered = record.id !== ''
  let pending = false
  let position: number | '' = ''
  let seekTimer: ReturnType<typeof setTimeout> | undefined

  /** The index of the remembered video in `list`, now pending a seek; null (after a toast) when it is not there. */
  function resume(list: readonly V[]): number | null {
    const index = resumeIndex(list, record)
    if (index < 0) {
      toast('未找到记录')
      return null
    }
    pending = true
    return index
  }

  /** The player's "play" event. */
  function played(): void {
    if (!pending) return
    pending = false
    clearTimeout(seekTimer)
    seekTimer = setTimeout(() => {
      const element = player()
      if (element) element.currentTime = resumePosition(record, element.duration)
    }, RESUME_SEEK_DELAY)
  }

  /** The player's "timeupdate" event. */
  function reported(seconds: number): void {
    position = seconds
  }

  // a position belongs to the video that reported it
  watch(
    () => current()?.course_content_id,
    () => {
      position = ''
    },
  )

  const remember = () => savePlayRecord(playRecordOf(current(), position))
  onHide(remember)
  onUnload(remember)
  // closing the browser tab (or the app) unloads no page: keep the place then too
  onMounted(() => window.addEventListener('pagehide', remember))
  onBeforeUnmount(() => {
    window.removeEventListener('pagehide', remember)
    clearTimeout(seekTimer)
  })

  return { offered, resume, played, reported }
}
