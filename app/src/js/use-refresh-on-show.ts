import { onShow, useAppBus, type UpdatedData } from '@/platform'

/**
 * A page that shows `data` reloads it when it is shown again after another page announced a change of it
 * (`appBus.emit('updateData', data)`): a list under a detail or an edit page is up to date once it is back
 * on top, and reloads once however many changes were made meanwhile. `markChanged` records a change the
 * page itself knows of (it opened a page that adds an entry without announcing it).
 */
export function useRefreshOnShow(data: UpdatedData, reload: () => void): { markChanged(): void } {
  let stale = false
  const markChanged = () => {
    stale = true
  }
  useAppBus().on('updateData', (what) => {
    if (what === data) markChanged()
  })
  onShow(() => {
    if (!stale) return
    stale = false
    reload()
  })
  return { markChanged }
}
