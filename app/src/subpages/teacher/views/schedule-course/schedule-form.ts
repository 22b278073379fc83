import type { RouteReply } from '@zanthry/contract'

export type ClassPlan = RouteReply<'/api/teacher/classPlan'>
export type ScheduleItem = ClassPlan['courseContentList'][number]

/** What "完成排课" sends, members in the order the server reads them; '' while unknown. */
export interface ScheduleForm {
  id: number | null | ''
  school_id: number | ''
  class_id: number | ''
  course_id: number | ''
  course_content_id: number | ''
  attend_class_date: string
  attend_class_place: string
}

const MEMBERS = ['id', 'school_id', 'class_id', 'course_id', 'course_content_id', 'attend_class_date', 'attend_class_place'] as const

/** The form of a lesson: each member from the lesson's field of the same name, '' where it has none. */
export function scheduleForm(lesson?: Partial<ScheduleItem>): ScheduleForm {
  return Object.fromEntries(MEMBERS.map((member) => [member, lesson?.[member] ?? ''])) as unknown as ScheduleForm
}

/** The first thing missing, as the page says it; null when the form can be sent. */
export function scheduleProblem(form: Pick<ScheduleForm, 'attend_class_date' | 'attend_class_place'>): string | null {
  if (!form.attend_class_date) return '请选择上课日期'
  if (!form.attend_class_place) return '请选择上课地点'
  return null
}

export type LessonClash = RouteReply<'/api/teacher/courseClash'>[number]

/** One clashing lesson as the warning names it; another class's lesson names that class too. */
function clashEntry(clash: LessonClash): string {
  const owner = clash.same_class ? '' : `（${clash.class_name}）`
  return `「${clash.course_content_name}」${owner}${clash.attend_class_time}-${clash.attend_class_time_end} ${clash.attend_class_place}`
}

/** The question asked before a lesson that overlaps others is saved. */
export function clashWarning(clashes: readonly LessonClash[]): string {
  return `与${clashes.map(clashEntry).join('、')} 时间冲突，仍要保存吗？`
}
