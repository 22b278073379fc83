/** A teacher as the teacher list hands it back when it is used as a picker (`select=select`). */
export interface TeacherChoice {
  id: number
  name: string
}

declare module '@/platform/bus' {
  interface AppBusEvents {
    /** the teacher list's choice of an approved class-leading teacher */
    selectTeacher: TeacherChoice
  }
}

export const TEACHER_LIST_PAGE = '/subpages/t-m/views/teacher/list'
export const teacherPickerUrl = `${TEACHER_LIST_PAGE}?select=select`
