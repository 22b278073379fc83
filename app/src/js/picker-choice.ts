/** What a picker reports when confirmed: the chosen texts and values, column by column. */
export interface PickerChoice {
  texts: string[]
  values: string[]
}

/** The chosen texts, or null when the picker had nothing to choose (its first value is empty). */
export function chosenTexts({ texts, values }: PickerChoice): string[] | null {
  return values[0] ? texts : null
}
