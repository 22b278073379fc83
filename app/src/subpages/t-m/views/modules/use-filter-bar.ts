import { computed, ref, watch } from 'vue'
import {
  closeGroups,
  copyGroups,
  fitChoices,
  markDefaults,
  openGroup,
  resetChoices,
  tapOption,
  type FilterChoice,
  type FilterDefaults,
  type FilterGroupState,
  type GroupInput,
} from './filter-choices'

export interface FilterBarInputs {
  list: () => readonly GroupInput[]
  defaults: () => FilterDefaults
}

/** The state both filter bars share: their copy of the groups, the choices and the open tab. */
export function useFilterBar(inputs: FilterBarInputs) {
  const groups = ref<FilterGroupState[]>([])
  const choices = ref<FilterChoice[]>([])
  const openIndex = computed(() => groups.value.findIndex((group) => group.selected))
  const openGroupState = computed(() => groups.value[openIndex.value])

  watch(
    inputs.list,
    (list) => {
      groups.value = copyGroups(list, inputs.defaults())
      choices.value = fitChoices(choices.value, list.length)
    },
    { immediate: true },
  )
  watch(inputs.defaults, (defaults) => markDefaults(groups.value, defaults), { deep: true })

  return {
    groups,
    choices,
    openIndex,
    openGroupState,
    open: (index: number) => openGroup(groups.value, index),
    close: () => closeGroups(groups.value),
    tap: (optionIndex: number) => {
      const index = openIndex.value
      if (index >= 0) tapOption(groups.value[index], choices.value[index], optionIndex)
    },
    reset: () => resetChoices(groups.value, choices.value),
    /** closes the panel and hands the choices over, one per group in group order */
    confirm: (): FilterChoice[] => {
      closeGroups(groups.value)
      return choices.value.map((choice) => ({ ...choice }))
    },
  }
}
