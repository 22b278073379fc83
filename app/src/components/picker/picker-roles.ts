import { onBeforeUnmount, watch, type ComponentPublicInstance, type Ref } from 'vue'
import { mendAttribute } from '@/js/mend-attribute'

/**
 * The kit's picker draws each column as a list of buttons, which a list may not hold, and an option with no
 * text (the blank first choice of a form) as a button with no name. Our pickers present each column as a
 * list box of options instead, named after the picker's title, saying which option is the chosen one and
 * calling the blank option "不选择". The kit draws the options anew when a column changes, so the roles are
 * set again after every change.
 */

const COLUMN = '.van-picker-column ul'
const OPTION = '.van-picker-column__item'
const SELECTED = 'van-picker-column__item--selected'
const TITLE = '.van-picker__title'
const BLANK_NAME = '不选择'

function mendColumns(root: HTMLElement) {
  const title = root.querySelector(TITLE)?.textContent?.trim() || null
  for (const column of root.querySelectorAll(COLUMN)) {
    mendAttribute(column, 'role', 'listbox')
    mendAttribute(column, 'aria-label', title)
  }
  for (const option of root.querySelectorAll(OPTION)) {
    mendAttribute(option, 'role', 'option')
    mendAttribute(option, 'aria-selected', String(option.classList.contains(SELECTED)))
    mendAttribute(option, 'aria-label', option.textContent?.trim() ? null : BLANK_NAME)
  }
}

/** Keeps the picker under `root` presented as list boxes; returns the function that stops it. */
export function presentColumnsAsListboxes(root: HTMLElement): () => void {
  mendColumns(root)
  // only attribute writes of our own follow a mend, and they change nothing the second time
  const observer = new MutationObserver(() => mendColumns(root))
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'role'] })
  return () => observer.disconnect()
}

/** Presents the picker component in `picker` as list boxes for as long as it is drawn. */
export function usePickerRoles(picker: Readonly<Ref<ComponentPublicInstance | null>>): void {
  let stop: (() => void) | undefined
  watch(
    () => picker.value?.$el as unknown,
    (element) => {
      stop?.()
      stop = element instanceof HTMLElement ? presentColumnsAsListboxes(element) : undefined
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => stop?.())
}
