import { defineStore } from 'pinia'
import { ref } from 'vue'
import { getSystemInfo } from '@/platform'

/** Gap kept between the status bar and a page's own top area. */
const STATUS_BAR_GAP = 5

export const useAppStore = defineStore('app', () => {
  /** status-bar height plus a gap, for pages that draw their own top area; 0 until the system answers */
  const statusHeight = ref(0)
  /** raised by a page that changed what a home tab shows; the watching tab reloads and clears it */
  const needRefresh = ref(false)

  function getStatusHeight(): void {
    void getSystemInfo().then(({ statusBarHeight }) => {
      statusHeight.value = statusBarHeight + STATUS_BAR_GAP
    })
  }

  function setRefresh(flag: boolean): void {
    needRefresh.value = flag
  }

  return { statusHeight, needRefresh, getStatusHeight, setRefresh }
})
