import type { Plugin } from 'vue'
import { calendarDayButtons } from './calendar-days'
import { checkKeys } from './check-keys'
import type { KitMend } from './kit-mend'
import { pickerListboxes } from './pickers'
import { shadeNames } from './shades'
import { uploaderNames } from './uploaders'
import { viewerPictureNames } from './viewer-pictures'

export { nameViewerPictures } from './viewer-pictures'

/** Every way the app makes good the kit's markup, in one place. */
export const KIT_MENDS: readonly KitMend[] = [shadeNames, pickerListboxes, calendarDayButtons, checkKeys, uploaderNames, viewerPictureNames]

/** The widgets of `selector` that the changes touched: those they happened in and those they added. */
function touchedWidgets(records: MutationRecord[], selector: string): Set<HTMLElement> {
  const widgets = new Set<HTMLElement>()
  for (const record of records) {
    const target = record.target instanceof Element ? record.target : record.target.parentElement
    const around = target?.closest<HTMLElement>(selector)
    if (around) widgets.add(around)
    for (const node of record.addedNodes) {
      if (!(node instanceof HTMLElement)) continue
      if (node.matches(selector)) widgets.add(node)
      node.querySelectorAll<HTMLElement>(selector).forEach((widget) => widgets.add(widget))
    }
  }
  return widgets
}

/**
 * Keeps every kit widget under `root` mended, those drawn later too (sheets are drawn when they first
 * open, and the kit draws its pieces anew as they change); returns the function that stops it.
 */
export function presentKitMends(root: HTMLElement, mends: readonly KitMend[] = KIT_MENDS): () => void {
  const drawn = mends.filter((mend) => mend.widget && mend.mend)
  for (const mend of drawn) root.querySelectorAll<HTMLElement>(mend.widget!).forEach((widget) => mend.mend!(widget))
  // only attribute writes of the mends follow a mend, and they change nothing the second time
  const observer = new MutationObserver((records) => {
    for (const mend of drawn) for (const widget of touchedWidgets(records, mend.widget!)) mend.mend!(widget)
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['class', 'role'] })
  const answerKeys = (event: KeyboardEvent) => mends.forEach((mend) => mend.keydown?.(event))
  root.addEventListener('keydown', answerKeys)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', answerKeys)
  }
}

/** Applied once to the app: the kit is mended in the whole document for as long as the app is mounted. */
export const kitMends: Plugin = {
  install(app) {
    const stop = presentKitMends(document.body)
    app.onUnmount(stop)
  },
}
