import { hideLoading, showLoading } from '@/platform'

/**
 * The indicator a home tab shows while it settles its class, from a moment after it starts: replies that
 * are here already (the early ones, or the kept ones drawn first) never flash it. Ended once, by whichever
 * step ends the settling.
 */
export function useSettlingIndicator(text: string, afterMs = 300) {
  let settling: { shown: boolean; timer?: ReturnType<typeof setTimeout> } | null = null

  function start(): void {
    const current: NonNullable<typeof settling> = { shown: false }
    current.timer = setTimeout(() => {
      current.shown = true
      showLoading(text, { mask: true })
    }, afterMs)
    settling = current
  }

  function end(): void {
    if (!settling) return
    clearTimeout(settling.timer)
    if (settling.shown) hideLoading()
    settling = null
  }

  return { start, end }
}
