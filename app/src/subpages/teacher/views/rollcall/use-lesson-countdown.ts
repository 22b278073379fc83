import { onHide, onShow, onUnload } from '@/platform'
import { ref, type Ref } from 'vue'
import { COUNTDOWN_ZERO, formatCountdown, rollCallHasOpened } from './countdown'
import type { LessonDetail } from './lesson-request'

const TICK_MS = 1000

/**
 * The time left until the lesson starts, ticking every second from `start()` while the page is on top.
 * Covered by another page it stops; back on top it ticks on and asks `refresh` for the detail again, since
 * leave may have been decided up there. When the roll call opens while the page watches, `refresh` is
 * asked once as well, so that the start button follows.
 */
export function useLessonCountdown(detail: Ref<LessonDetail | undefined>, refresh: () => void) {
  const text = ref(COUNTDOWN_ZERO)
  let timer: ReturnType<typeof setInterval> | undefined
  let covered = false
  let askedAtOpening = false

  function tick() {
    const lesson = detail.value
    if (!lesson) return
    const now = Date.now()
    const remaining = lesson.attendClassTimeStamp - now
    text.value = formatCountdown(remaining)
    if (remaining <= 0) stop()
    if (!askedAtOpening && rollCallHasOpened(lesson, now)) {
      askedAtOpening = true
      refresh()
    }
  }

  function start() {
    stop()
    if (!covered) timer = setInterval(tick, TICK_MS)
  }

  function stop() {
    clearInterval(timer)
    timer = undefined
  }

  onHide(() => {
    covered = true
    stop()
  })
  onShow(() => {
    if (!covered) return
    covered = false
    if (!detail.value) return
    start()
    refresh()
  })
  onUnload(stop)

  return { text, start }
}
