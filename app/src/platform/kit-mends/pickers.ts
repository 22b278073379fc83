import type { KitMend } from './kit-mend'
import { mendAttribute } from './mend-attribute'

/**
 * The kit's picker draws each column as a list of buttons, which a list may not hold, and an option with no
 * text (the blank first choice of a form) as a button with no name. Every picker presents each column as a
 * list box of options instead, named after the picker's title (a picker inside a group takes the group's),
 * saying which option is the chosen one and calling the blank option "不选择".
 */
const COLUMN = '.van-picker-column ul'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const TITLE = '.van-picker__title'
const BLANK_NAME = '不选择'

export const pickerListboxes: KitMend = {
  widget: '.van-picker',
  mend(picker) {
    const titled = picker.querySelector(TITLE) ?? picker.closest('.van-picker-group')?.querySelector(TITLE)
    const title = titled?.textContent?.trim() || null
    for (const column of picker.querySelectorAll(COLUMN)) {
      mendAttribute(column, 'role', 'listbox')
      mendAttribute(column, 'aria-label', title)
    }
    for (const option of picker.querySelectorAll(OPTION)) {
      mendAttribute(option, 'role', 'option')
      mendAttribute(option, 'aria-selected', String(option.classList.contains(SELECTED)))
      mendAttribute(option, 'aria-label', option.textContent?.trim() ? null : BLANK_NAME)
    }
  },
}
