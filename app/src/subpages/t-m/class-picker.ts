import type { RouteReply } from '@zanthry/contract'

/** A class of the manager's class list, as the list shows it and hands it back when used as a picker. */
export type SchoolClassEntry = RouteReply<'/api/teacher_manager/schoolClass'>['classList'][number]

declare module '@/platform/bus' {
  interface AppBusEvents {
    /** the class list's choice: one class (single choice, `select`) or the marked ones (`multiple`) */
    classSelect: SchoolClassEntry | SchoolClassEntry[]
  }
}

/** The class list's pages: management, single choice of a practice ("0") or theory ("1") class, multiple choice. */
export const CLASS_LIST_PAGE = '/subpages/t-m/views/class/list'
export const classPickerUrl = {
  practice: `${CLASS_LIST_PAGE}?select=0`,
  theory: `${CLASS_LIST_PAGE}?select=1`,
  multiple: `${CLASS_LIST_PAGE}?multiple=multiple`,
} as const
