import { ref } from 'vue'
import { api, ignoreReported } from '@/serve'

/**
 * The first level of the partner city list, fetched once for the calling page; a failed fetch leaves
 * it empty and the client has said why.
 */
export function usePartnerCities() {
  const names = ref<string[]>([])
  api
    .get('/api/partner/registerCity', undefined, { showLoading: false })
    .then((regions) => {
      names.value = regions.map((region) => region.text)
    })
    .catch(ignoreReported)
  return names
}
