import type { VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { afterEach } from 'vitest'
import { appRequestsSettled } from './app-requests'

/**
 * The app a test has open. Like the phone's, the page stack is one per document: a second app mounted
 * beside one left open would draw the same stack, so every page would be created twice and run its hooks
 * and its calls twice, the old app's with the old storage and store.
 */
let openApp: VueWrapper | undefined

export function trackOpenApp(wrapper: VueWrapper): VueWrapper {
  openApp = wrapper
  return wrapper
}

export function unmountOnce(wrapper: VueWrapper): void {
  if (!wrapper.getCurrentComponent().isUnmounted) wrapper.unmount()
}

/**
 * Closes the open app as its test leaves it: its calls end first (while the app and the server are still
 * there), then the app goes, with the toasts and the dialog it left on screen.
 */
export async function closeOpenApp(): Promise<void> {
  try {
    await appRequestsSettled()
  } finally {
    const wrapper = openApp
    openApp = undefined
    if (wrapper) unmountOnce(wrapper)
    closeToast(true)
    closeDialog()
  }
}

// registered on import, so it runs after the file's own teardown: an app its test never got back (the
// start failed) or did not close must not go on into the next test
afterEach(closeOpenApp)
