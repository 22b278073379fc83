import type { KitMend } from './kit-mend'

/**
 * The kit's check boxes and radio buttons take keyboard focus but answer no key. Space on one taps it, as
 * Space ticks a native check box; the tap goes through the kit's own rules (disabled, groups, limits).
 */
const KIT_CHECKS = '.van-checkbox[role="checkbox"], .van-radio[role="radio"]'

export const checkKeys: KitMend = {
  keydown(event) {
    const target = event.target
    if (event.key !== ' ' || !(target instanceof HTMLElement) || !target.matches(KIT_CHECKS)) return
    // Space would scroll the page instead
    event.preventDefault()
    target.click()
  },
}
