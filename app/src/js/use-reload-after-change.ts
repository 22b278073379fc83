import { onShow, useAppBus, type AppBusEvent } from '@/platform'

/**
 * A list that another page may change (an edit, a new entry) reloads when it shows again after the change
 * was signalled on the bus, once per change. `markChanged` records a change the page itself knows of
 * (it opened a page that adds an entry without signalling).
 */
export function useReloadAfterChange(event: AppBusEvent, reload: () => void): { markChanged(): void } {
  let changed = false
  const markChanged = () => (changed = true)
  useAppBus().on(event, markChanged)
  onShow(() => {
    if (!changed) return
    changed = false
    reload()
  })
  return { markChanged }
}
