/**
 * The kit's month calendar marks its days as grid cells straight inside a grid, with no rows between (a
 * screen reader cannot make sense of that), and keeps them out of the keyboard's reach. Our calendar
 * presents its month as a group of day buttons instead: each day can be reached with Tab, chosen with
 * Enter or Space, and says whether it is the chosen one. The kit draws the days anew when the month
 * changes, so the roles are set again after every change.
 */

import { mendAttribute } from '@/js/mend-attribute'

const DAYS = '.van-calendar__days'
const DAY = '.van-calendar__day'
const SELECTED = 'van-calendar__day--selected'
const DISABLED = 'van-calendar__day--disabled'
const MONTH_TITLE = '.van-calendar__month-title'

function mendDays(root: HTMLElement) {
  for (const days of root.querySelectorAll(DAYS)) {
    mendAttribute(days, 'role', 'group')
    const title = days.parentElement?.querySelector(MONTH_TITLE)?.textContent?.trim()
    mendAttribute(days, 'aria-label', title || null)
  }
  // a month not drawn yet holds placeholders without a role: they stay out of the reader's way
  for (const day of root.querySelectorAll(`${DAY}[role]`)) {
    const disabled = day.classList.contains(DISABLED)
    mendAttribute(day, 'role', 'button')
    mendAttribute(day, 'tabindex', disabled ? '-1' : '0')
    mendAttribute(day, 'aria-disabled', disabled ? 'true' : null)
    mendAttribute(day, 'aria-pressed', String(day.classList.contains(SELECTED)))
  }
}

function chooseWithKey(event: KeyboardEvent) {
  if (event.key !== 'Enter' && event.key !== ' ') return
  const day = (event.target as Element | null)?.closest?.(DAY)
  if (!(day instanceof HTMLElement) || day.classList.contains(DISABLED)) return
  event.preventDefault()
  day.click()
}

/** Keeps the calendar under `root` presented as day buttons; returns the function that stops it. */
export function presentDaysAsButtons(root: HTMLElement): () => void {
  mendDays(root)
  // only attribute writes of our own follow a mend, and they change nothing the second time
  const observer = new MutationObserver(() => mendDays(root))
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
  root.addEventListener('keydown', chooseWithKey)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', chooseWithKey)
  }
}
