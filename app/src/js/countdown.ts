import { useCountDown } from '@vant/use'
import { computed } from 'vue'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const pad2 = (value: number): string => String(value).padStart(2, '0')

/**
 * "HH:MM:SS" of the time left, 00:00:00 once it is up. The hours run on past a day (30 hours read 30:00:00)
 * unless `days` is asked for: then a day or more reads "1天 02:03:04".
 */
export function countdownText(remainingMs: number, { days = false } = {}): string {
  const left = Math.max(0, remainingMs)
  const wholeDays = days ? Math.floor(left / DAY) : 0
  const hours = Math.floor((left - wholeDays * DAY) / HOUR)
  const clock = `${pad2(hours)}:${pad2(Math.floor(left / MINUTE) % 60)}:${pad2(Math.floor(left / SECOND) % 60)}`
  return wholeDays > 0 ? `${wholeDays}天 ${clock}` : clock
}

export interface CountdownOptions {
  /** Each time the whole seconds left change, and with 0 at the end. */
  onTick?: (remainingMs: number) => void
  onFinish?: () => void
}

/**
 * A countdown on the kit's `useCountDown`, which reads the clock once a frame and stops when the component
 * goes away. `until` counts to a moment on the device clock, so a countdown stopped while its page was
 * covered is right again when started anew; one whose moment has passed finishes at the next frame.
 */
export function useCountdown({ onTick, onFinish }: CountdownOptions = {}) {
  const kit = useCountDown({ time: 0, onChange: (current) => onTick?.(current.total), onFinish })

  /** Counts `ms` from now. */
  function run(ms: number): void {
    kit.reset(Math.max(0, ms))
    kit.start()
  }

  return {
    /** The milliseconds left, as of the last frame that changed the second. */
    remaining: computed(() => kit.current.value.total),
    run,
    /** Counts to `moment`, milliseconds since 1970. */
    until: (moment: number) => run(moment - Date.now()),
    stop: kit.pause,
  }
}
