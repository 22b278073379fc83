import { onHide, onShow, onUnload } from '@/platform'
import { ref, type Ref } from 'vue'
import { COUNTDOWN_ZERO, formatCountdown, rollCallHasOpened } from './countdown'
import type { LessonDetail } from './lesson-request'

const TICK_MS = 1000
/** A server whose clock is a little behind the phone's may still say "not yet": ask again this much later. */
const ASK_AGAIN_MS = 5000

/**
 * The time left until the lesson starts, ticking every second from `start()` while the page is on top.
 * Covered by another page it stops; back on top it ticks on and asks `refresh` for the detail again, since
 * leave may have been decided up there. When the roll call opens while the page watches, `refresh` is
 * asked as well (again every few seconds while the answer is still "not yet"), so that the start button
 * follows by itself.
 */
export function useLessonCountdown(detail: Ref<LessonDetail | undefined>, refresh: () => void) {
  const text = ref(COUNTDOWN_ZERO)
  let timer: ReturnType<typeof setInterval> | undefined
  let covered = false
  let nextAskAt = 0

  function tick() {
    const lesson = detail.value
    if (!lesson) return
    const now = Date.now()
    const remaining = lesson.attendClassTimeStamp - now
    text.value = formatCountdown(remaining)
    if (remaining <= 0) stop()
    if (rollCallHasOpened(lesson, now) && now >= nextAskAt) {
      nextAskAt = now + ASK_AGAIN_MS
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
