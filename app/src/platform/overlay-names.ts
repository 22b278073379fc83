import { Popup } from 'vant'

/** What a screen reader calls the dimmed page behind a popup that a tap closes. */
export const OVERLAY_NAME = '关闭弹窗'

/**
 * The kit draws the dimmed page behind a popup that closes on a tap as a button (it can be reached with Tab),
 * but gives it no name. Every popup, sheet and dialog of the app goes through the kit's one popup, so its
 * overlay gets a name by default. The name is a title: a popup that does not close on a tap draws the overlay
 * as plain backdrop, where an ARIA name is not allowed, and a default cannot tell the two apart (the kit
 * reads it before its other settings).
 */
export function nameOverlayButtons(): void {
  const props = (Popup as unknown as { props: Record<string, unknown> }).props
  props.overlayProps = { type: Object, default: () => ({ title: OVERLAY_NAME }) }
}
