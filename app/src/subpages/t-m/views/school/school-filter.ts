import type { RouteReply } from '@zanthry/contract'
import type { FilterChoice, GroupInput } from '@/subpages/t-m/views/modules/filter-choices'
import { choiceValue } from '@/subpages/t-m/views/modules/filter-choices'

type RecommendGroup = RouteReply<'/api/teacher_manager/recommendOptions'>[number]
export type SchoolEntry = RouteReply<'/api/teacher_manager/schoolList'>[number]

/** A tab's search and filter; each tab keeps its own. */
export interface SchoolQuery {
  school_name: string
  status: string
  system: string
  grade: string
  province_name: string
}

export const emptySchoolQuery = (): SchoolQuery => ({ school_name: '', status: '', system: '', grade: '', province_name: '' })

/**
 * The recommendation filter's tabs: all drop-downs, nothing marked; the province tab's regions become
 * options named by their text, without the leading "全部".
 */
export function prepareRecommendGroups(groups: readonly RecommendGroup[]): GroupInput[] {
  return groups.map((group, index) => {
    const options = group.options.map((option) =>
      'text' in option ? { key: option.text, value: option.text } : { key: option.key, value: option.value },
    )
    return { title: group.title, type: 'drop', sortSelected: 'none', options: index === 3 ? options.slice(1) : options }
  })
}

/** The four choices set status, attribute, type and province, in this order; nothing chosen is ''. */
export function queryOfChoices(choices: readonly FilterChoice[]): Omit<SchoolQuery, 'school_name'> {
  const [status, system, grade, province] = choices.map((choice) => String(choiceValue(choice)))
  return { status: status ?? '', system: system ?? '', grade: grade ?? '', province_name: province ?? '' }
}

/** A card opens its school by `id`, or by `school_id` when an entry has no `id`. */
export function entryId(entry: Partial<SchoolEntry> & { school_id?: number }): number | undefined {
  return entry.id ?? entry.school_id
}
