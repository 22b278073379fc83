import type { RouteBody } from '@zanthry/contract'

type SortField = NonNullable<RouteBody<'/api/teacher_manager/schoolMajorList'>['sort_field']>

/** The sort row's columns and the keys they order by ("专业状态": the majors applied for first). */
export const SORT_COLUMNS: { label: string; key: SortField }[] = [
  { label: '开设时间', key: 'create_time' },
  { label: '学员数量', key: 'student_count_total' },
  { label: '开班数量', key: 'class_count_total' },
  { label: '专业状态', key: 'status' },
]

/** A tap makes a column the active one, or, on the active one, leaves none active. */
export function tapSortColumn(active: number | null, tapped: number): number | null {
  return active === tapped ? null : tapped
}

/** What the list request sends for the active column: its key and "DESC", or nothing. */
export function sortFields(active: number | null): { sort_field: SortField; sort_type: 'DESC' | '' } {
  const key = active === null ? '' : SORT_COLUMNS[active].key
  return { sort_field: key, sort_type: key ? 'DESC' : '' }
}
