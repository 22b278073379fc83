import type { KitMend } from './kit-mend'
import { mendAttribute } from './mend-attribute'

/**
 * The kit's month calendar marks its days as grid cells straight inside a grid, with no rows between (a
 * screen reader cannot make sense of that), and keeps them out of the keyboard's reach. Each month is
 * presented as a group of day buttons instead, named after the month: each day can be reached with Tab,
 * chosen with Enter or Space, and says whether it is the chosen one.
 */
const DAYS = '.van-calendar__days'
const DAY = '.van-calendar__day'
const SELECTED = 'van-calendar__day--selected'
const DISABLED = 'van-calendar__day--disabled'
const MONTH_TITLE = '.van-calendar__month-title'

export const calendarDayButtons: KitMend = {
  widget: '.van-calendar',
  mend(calendar) {
    for (const days of calendar.querySelectorAll(DAYS)) {
      mendAttribute(days, 'role', 'group')
      const title = days.parentElement?.querySelector(MONTH_TITLE)?.textContent?.trim()
      mendAttribute(days, 'aria-label', title || null)
    }
    // a month not drawn yet holds placeholders without a role: they stay out of the reader's way
    for (const day of calendar.querySelectorAll(`${DAY}[role]`)) {
      const disabled = day.classList.contains(DISABLED)
      mendAttribute(day, 'role', 'button')
      mendAttribute(day, 'tabindex', disabled ? '-1' : '0')
      mendAttribute(day, 'aria-disabled', disabled ? 'true' : null)
      mendAttribute(day, 'aria-pressed', String(day.classList.contains(SELECTED)))
    }
  },
  keydown(event) {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const day = (event.target as Element | null)?.closest?.(DAY)
    if (!(day instanceof HTMLElement) || day.classList.contains(DISABLED)) return
    event.preventDefault()
    day.click()
  },
}
