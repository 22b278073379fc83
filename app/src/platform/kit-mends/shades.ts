import type { KitMend } from './kit-mend'
import { mendAttribute } from './mend-attribute'

/** The shade behind a sheet closes the sheet on a tap and so presents itself as a button, but has no name. */
export const shadeNames: KitMend = {
  widget: '.van-overlay[role="button"]',
  mend(shade) {
    if (!shade.hasAttribute('aria-label')) mendAttribute(shade, 'aria-label', '关闭')
  },
}
