import { onHide, onShow, onUnload } from '@/platform'
import { ref, type Ref } from 'vue'
import { countdownText, useCountdown } from '@/js/countdown'
import { COUNTDOWN_ZERO, rollCallHasOpened } from './countdown'
import type { LessonDetail } from './lesson-request'

/** A server whose clock is a little behind the phone's may still say "not yet": ask again this much later. */
const ASK_AGAIN_MS = 5000

/**
 * The time left until the lesson starts, counting each second from `start()` while the page is on top.
 * Covered by another page it stops; back on top it counts on and asks `refresh` for the detail again, since
 * leave may have been decided up there. When the roll call opens while the page watches, `refresh` is
 * asked as well (again every few seconds while the answer is still "not yet"), so that the start button
 * follows by itself.
 */
export function useLessonCountdown(detail: Ref<LessonDetail | undefined>, refresh: () => void) {
  const text = ref(COUNTDOWN_ZERO)
  let covered = false
  let nextAskAt = 0

  const countdown = useCountdown({
    onTick(remaining) {
      const lesson = detail.value
      if (!lesson) return
      text.value = countdownText(remaining)
      const now = Date.now()
      if (rollCallHasOpened(lesson, now) && now >= nextAskAt) {
        nextAskAt = now + ASK_AGAIN_MS
        refresh()
      }
    },
  })

  function start() {
    const lesson = detail.value
    if (lesson && !covered) countdown.until(lesson.attendClassTimeStamp)
  }

  onHide(() => {
    covered = true
    countdown.stop()
  })
  onShow(() => {
    if (!covered) return
    covered = false
    if (!detail.value) return
    start()
    refresh()
  })
  onUnload(countdown.stop)

  return { text, start }
}
