import type { RouteReply } from '@zanthry/contract'
import { ref, type Ref } from 'vue'
import { onLoad } from '../platform'
import { chosenTexts, type PickerChoice } from './picker-choice'

/** Province, city and (in the three-level list) district entries: `text`, `value`, `children`. */
export type RegionEntry = RouteReply<'/api/file/area'>[number]

/** How forms write a region: its names joined by "-" ("湖南省-长沙市-岳麓区"). */
export const regionText = (names: string[]): string => names.join('-')

/** Province and city of a two-level choice, as the school searches send them. */
export function provinceAndCity(choice: PickerChoice): { province_name: string; city_name: string } | null {
  const names = chosenTexts(choice)
  return names && { province_name: names[0], city_name: names[1] ?? '' }
}

/**
 * A page's option list for a region picker, fetched once when the page loads. A failed fetch has told the
 * user and leaves the picker empty, so nothing can be chosen from it.
 */
export function useRegionOptions(fetch: () => Promise<RegionEntry[]>): Ref<RegionEntry[]> {
  const options = ref<RegionEntry[]>([])
  onLoad(() => {
    fetch().then(
      (entries) => (options.value = entries),
      () => undefined,
    )
  })
  return options
}
