import { ref } from 'vue'
import type { PickerOption } from 'vant'
import type { PickerChoice } from '@/js/picker-choice'

/** The fields a school form edits with its pickers. */
export interface SchoolPlaceFields {
  province_name: string
  city_name: string
}

/** A picker's choice for a field: its value, or null when a blank was chosen (the field then stays). */
function pickedValue({ values }: PickerChoice): string | null {
  return values[0] ? values[0] : null
}

/** The area picker's province and city names, when a province was chosen. */
function pickedPlace({ texts, values }: PickerChoice): SchoolPlaceFields | null {
  return values[0] ? { province_name: texts[0] ?? '', city_name: texts[1] ?? '' } : null
}

/** The text a picker row shows for a value: the option's label, or the value itself. */
export function optionText(options: readonly PickerOption[], value: string | null | undefined): string {
  if (!value) return ''
  return String(options.find((option) => option.value === value)?.text ?? value)
}

/** Checks of the school detail page, in order; the message of the first that fails, else null. */
export function schoolInfoProblem(fields: { scale: number | string; academic_year: string }): string | null {
  if (String(fields.scale).trim() === '') return '请输入学校规模'
  if (!fields.academic_year) return '请选择学校体制'
  return null
}

type TextField<T> = { [K in keyof T]: T[K] extends string ? K : never }[keyof T]

/**
 * The pickers of a school form over the record it edits: the area picker sets province and city and the
 * shown text ("省-市"); an option picker sets its field unless a blank was chosen.
 */
export function useSchoolPickers<T extends SchoolPlaceFields>(target: () => T | null) {
  const placeText = ref('')
  return {
    placeText,
    choosePlace(choice: PickerChoice) {
      const place = pickedPlace(choice)
      const record = target()
      if (!place || !record) return
      Object.assign(record, place)
      placeText.value = `${place.province_name}-${place.city_name}`
    },
    choose(field: TextField<T>, choice: PickerChoice) {
      const value = pickedValue(choice)
      const record = target()
      if (value !== null && record) (record[field] as string) = value
    },
  }
}
