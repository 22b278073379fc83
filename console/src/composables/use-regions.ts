import type { Static } from 'typebox'
import type { RegionChoice } from '@zanthry/contract/console/cities-partners'
import { computed, shallowRef } from 'vue'
import { api, ignoreShown } from '@/api/client'

type Region = Static<typeof RegionChoice>

const regions = shallowRef<Region[]>([])
let asked: Promise<void> | undefined

/** The provinces with their cities, asked for once per visit: every picker of a city shares them. */
export function useRegions() {
  asked ??= api
    .get('/api/console/regions')
    .then((list) => void (regions.value = list))
    .catch((error) => {
      asked = undefined
      return ignoreShown(error)
    })
  /** For the kit's cascader: province, then city. */
  const options = computed(() =>
    regions.value.map((province) => ({
      value: province.name,
      label: province.name,
      children: province.cities.map((city) => ({ value: city, label: city })),
    })),
  )
  return { regions, options }
}

/** A list's province and city filters as one cascader value: the province alone, or province and city. */
export function usePlaceFilter(filters: { province_name?: string; city_name?: string }) {
  return computed({
    get: () => [filters.province_name, filters.city_name].filter((part): part is string => !!part),
    set: (value: string[] | null) => {
      filters.province_name = value?.[0] || undefined
      filters.city_name = value?.[1] || undefined
    },
  })
}
