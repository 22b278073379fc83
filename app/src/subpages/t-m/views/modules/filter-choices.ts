import type { RouteReply } from '@zanthry/contract'

// The choice rules of the manager's filter bars (`student-filter` and `m-filter`): plain functions over the
// bar's own copy of its groups, so pages and tests drive them without mounting anything.

/** A tab as the server sends it: its label while nothing is chosen, and its options. */
export type FilterGroup = RouteReply<'/api/teacher_manager/schoolClassOptions'>[number]
export type FilterKey = FilterGroup['options'][number]['key']

/** "none" → "asc" → "desc" → "none": the state of a sort tab. */
export type SortState = 'none' | 'asc' | 'desc'

export interface FilterOptionState {
  key: FilterKey
  value: string
  selected: boolean
}

export interface FilterGroupState {
  title: string
  options: FilterOptionState[]
  /** the open tab */
  selected: boolean
  /** "drop" for a drop-down tab; anything else is a sort tab (m-filter only) */
  type?: string
  sortSelected?: SortState
}

/** What a tab has chosen: '' at start, null after a reset or an unchoice. */
export interface FilterChoice {
  value: FilterKey | SortState | '' | null
  text: string | null
}

/** For each group index, the index of the option marked at start. */
export type FilterDefaults = Partial<Record<number, number>>

export interface GroupInput {
  title: string
  options: readonly { key: FilterKey; value: string; selected?: boolean }[]
  type?: string
  sortSelected?: SortState
}

/** The bar's copy of its groups: none open, in each group the default option marked. */
export function copyGroups(list: readonly GroupInput[], defaults: FilterDefaults): FilterGroupState[] {
  const groups = list.map((group) => ({
    ...group,
    selected: false,
    options: group.options.map((option) => ({ key: option.key, value: option.value, selected: false })),
  }))
  markDefaults(groups, defaults)
  return groups
}

/** Marks in every group the option `defaults` names, and no other. */
export function markDefaults(groups: FilterGroupState[], defaults: FilterDefaults): void {
  groups.forEach((group, g) => group.options.forEach((option, o) => (option.selected = defaults[g] === o)))
}

/** One empty choice per group; choices a bar already holds for its first groups are kept. */
export function fitChoices(choices: readonly FilterChoice[], count: number): FilterChoice[] {
  return Array.from({ length: count }, (_, index) => choices[index] ?? { value: '', text: '' })
}

/** Opens one tab and closes the others. */
export function openGroup(groups: FilterGroupState[], index: number): void {
  groups.forEach((group, g) => (group.selected = g === index))
}

export function closeGroups(groups: FilterGroupState[]): void {
  groups.forEach((group) => (group.selected = false))
}

/** A tap on an option: a second tap on the chosen one unchooses it. */
export function tapOption(group: FilterGroupState, choice: FilterChoice, optionIndex: number): void {
  const option = group.options[optionIndex]
  group.options.forEach((entry) => (entry.selected = false))
  if (option.key === choice.value) {
    choice.value = null
    choice.text = null
    return
  }
  option.selected = true
  choice.value = option.key
  choice.text = option.value
}

/** "重置": nothing marked and every choice null. */
export function resetChoices(groups: FilterGroupState[], choices: FilterChoice[]): void {
  groups.forEach((group) => group.options.forEach((option) => (option.selected = false)))
  choices.forEach((choice) => {
    choice.value = null
    choice.text = null
  })
}

/** A tab shows its choice's label once something is chosen, else its title. */
export function tabLabel(group: FilterGroupState, choice: FilterChoice | undefined): string {
  return choice?.text ? choice.text : group.title
}

const SORT_CYCLE: Record<SortState, SortState> = { none: 'asc', asc: 'desc', desc: 'none' }

export function nextSort(state: SortState | undefined): SortState {
  return SORT_CYCLE[state ?? 'none']
}

/** A choice as a page's query field takes it: nothing chosen is ''. */
export function choiceValue(choice: FilterChoice | undefined): FilterChoice['value'] {
  return choice?.value ?? ''
}
