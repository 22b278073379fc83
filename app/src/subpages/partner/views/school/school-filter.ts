import { PARTNER_STATUS_TAGS, STATUS_TAG_ALL } from '@zanthry/contract/partner/options'

/** The list query's filter fields; empty text means "any". */
export interface FilterFields {
  school_status: string
  city_name: string
  signed_at: string
  school_grade: string
  school_category: string
  school_system: string
  school_name: string
}

/** The filter panel: its own copy of the fields and the status tag shown as active (null for none). */
export interface FilterPanelState {
  fields: FilterFields
  activeTag: number | null
}

export const emptyFilter = (): FilterFields => ({
  school_status: '',
  city_name: '',
  signed_at: '',
  school_grade: '',
  school_category: '',
  school_system: '',
  school_name: '',
})

/** The panel as the list's address sets it up: `index` picks the active tag, whose text becomes the status. */
export function openingPanel(index: string | undefined): FilterPanelState {
  const position = index === undefined || index === '' ? NaN : Number(index)
  const tag = Number.isInteger(position) ? PARTNER_STATUS_TAGS[position] : undefined
  return { fields: { ...emptyFilter(), school_status: tag ?? '' }, activeTag: tag === undefined ? null : position }
}

export function chooseTag(panel: FilterPanelState, position: number): void {
  panel.activeTag = position
  panel.fields.school_status = PARTNER_STATUS_TAGS[position] ?? ''
}

/** "重置": "全部" active and every field empty; nothing reaches the list until "确定". */
export function resetPanel(panel: FilterPanelState): void {
  panel.fields = emptyFilter()
  chooseTag(panel, 0)
}

/**
 * What "确定" copies over the list's query: "全部" travels as an empty status, and the search text,
 * which the panel never fills, goes empty with it.
 */
export function appliedFilter(panel: FilterPanelState): FilterFields {
  const status = panel.fields.school_status === STATUS_TAG_ALL ? '' : panel.fields.school_status
  return { ...panel.fields, school_status: status, school_name: '' }
}
