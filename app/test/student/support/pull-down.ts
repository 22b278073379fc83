import type { DOMWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'

/** A finger pulling the page's pull-to-refresh down from the top by `distance` px and letting go. */
export async function pullDown(within: DOMWrapper<Element>, distance = 200): Promise<void> {
  // happy-dom's window has a `scrollTop` that is undefined, which the kit reads as "not at the top"
  // whenever the window is the scroller it finds (happy-dom lays nothing out, so no element scrolls)
  if ((window as { scrollTop?: number }).scrollTop === undefined)
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
  const track = within.find('.van-pull-refresh__track')
  const at = (y: number) => ({ touches: [{ clientX: 0, clientY: y }] })
  await track.trigger('touchstart', at(0))
  for (const y of [20, distance / 2, distance]) await track.trigger('touchmove', at(y))
  await track.trigger('touchend', { touches: [] })
  await flushPromises()
}
