import { onShow, useAppBus, type UpdatedData } from '@/platform'

/**
 * A page that shows `data` reloads it when it is shown again after another page announced a change of it
 * (`appBus.emit('updateData', data)`): a list under a detail or an edit page is up to date once it is back
 * on top, and reloads once however many changes were made meanwhile.
 */
export function useRefreshOnShow(data: UpdatedData, reload: () => void): void {
  let stale = false
  useAppBus().on('updateData', (what) => {
    if (what === data) stale = true
  })
  onShow(() => {
    if (!stale) return
    stale = false
    reload()
  })
}
