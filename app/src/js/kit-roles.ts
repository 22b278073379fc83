/**
 * Two pieces of the UI kit fall short for a screen reader wherever a page draws them. The shade behind a
 * sheet closes the sheet on a tap and so presents itself as a button, but without a name; a picker column
 * draws its options as buttons straight inside a list, which leaves a list of no items. The shade is named
 * "关闭" and the column's list becomes a plain container of its option buttons. Sheets are drawn when they
 * first open, so every later addition to the document is looked at too.
 */

const UNNAMED_SHADE = '.van-overlay[role="button"]:not([aria-label])'
const OPTION_COLUMN = '.van-picker-column__wrapper:not([role])'

function mendKitRoles(root: ParentNode) {
  for (const shade of root.querySelectorAll(UNNAMED_SHADE)) shade.setAttribute('aria-label', '关闭')
  for (const column of root.querySelectorAll(OPTION_COLUMN)) column.setAttribute('role', 'none')
}

/** Keeps the kit's sheets and pickers under `root` mended for as long as the app runs. */
export function presentKitRoles(root: HTMLElement): void {
  mendKitRoles(root)
  // the mend's own writes are attribute changes, which the observer does not watch
  new MutationObserver(() => mendKitRoles(root)).observe(root, { childList: true, subtree: true })
}
