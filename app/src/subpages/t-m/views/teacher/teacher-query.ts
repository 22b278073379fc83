import { AUDIT_APPROVED, AUDIT_PENDING, AUDIT_REFUSED, type AuditStatus } from '@zanthry/contract/constants'
import { TEACHER_SORT_KEYS, type TeacherSortKey } from '@zanthry/contract/teacher-manager/teachers'
import type { RouteReply } from '@zanthry/contract'
import type { SchoolClassEntry } from '../../class-picker'

export type TeacherEntry = RouteReply<'/api/teacher_manager/teacherList'>[number]
export type TeacherRecord = RouteReply<'/api/teacher_manager/teacherInfo'>

/** The status tabs of the teacher list, in order. */
export const STATUS_TABS: { label: string; status: AuditStatus }[] = [
  { label: '待审核', status: AUDIT_PENDING },
  { label: '已通过', status: AUDIT_APPROVED },
  { label: '暂未通过', status: AUDIT_REFUSED },
]
/** The approved tab shows cards with figures; the others rows with check boxes. */
export const CARD_TAB = 1

export const KINDS = [
  { label: '带班老师', url: '/api/teacher_manager/teacherList' },
  { label: '教练基地', url: '/api/teacher_manager/baseManagerList' },
] as const
export type KindUrl = (typeof KINDS)[number]['url']

export const SORT_COLUMNS: { label: string; key: TeacherSortKey }[] = [
  { label: '累计带班数', key: 'class_count_total' },
  { label: '正在带班数', key: 'class_count_ongoing' },
  { label: '学生结业率', key: 'completion_rate' },
]

export interface TeacherQuery extends Record<TeacherSortKey, 'DESC' | ''> {
  name: string
  page: number
  limit: number
  status: AuditStatus
}

export function teacherQuery(): TeacherQuery {
  return { name: '', page: 1, limit: 15, status: AUDIT_PENDING, class_count_total: '', class_count_ongoing: '', completion_rate: '' }
}

/** A tap on a sort column: it becomes the only active one, or none is active when it already was. */
export function toggleSort(query: TeacherQuery, key: TeacherSortKey): void {
  const active = query[key] === 'DESC'
  for (const column of TEACHER_SORT_KEYS) query[column] = ''
  if (!active) query[key] = 'DESC'
}

/** The detail page of an entry: a teacher by `teacher_id`, a coach by `base_manager_id`. */
export function detailUrl(entry: TeacherEntry): string {
  const page = '/subpages/t-m/views/teacher/detail'
  return entry.teacher_id ? `${page}?teacher_id=${entry.teacher_id}` : `${page}?base_manager_id=${entry.base_manager_id}`
}

/** "男 30岁": the sex, a blank, the age and "岁". */
export function sexAndAge(person: { sex: string; age: number | null }): string {
  return [person.sex, person.age === null ? '' : `${person.age}岁`].filter(Boolean).join(' ')
}

/** The classes picked for a teacher, each once in the order of first appearance: names and ids joined by ",". */
export function distinctClassPicks(entries: readonly SchoolClassEntry[]): { names: string; ids: string } {
  const picked = new Map<number, string>()
  for (const entry of entries) if (!picked.has(entry.school_class_id)) picked.set(entry.school_class_id, entry.school_class_name)
  return { names: [...picked.values()].join(','), ids: [...picked.keys()].join(',') }
}

/** The audit buttons of the detail: approve unless approved; refuse a waiting one, return a refused one. */
export function auditButtons(status: string): { label: string; status: AuditStatus }[] {
  if (status === AUDIT_APPROVED) return []
  return [
    { label: '通过审核', status: AUDIT_APPROVED },
    status === AUDIT_PENDING ? { label: '暂不通过', status: AUDIT_REFUSED } : { label: '回到待审核', status: AUDIT_PENDING },
  ]
}
