import type { RouteReply } from '@zanthry/contract'
import { LEAVE_REFUSED, LESSON_HELD } from '@zanthry/contract/statuses'

type Plan = RouteReply<'/api/student/classPlanInfo'>['classPlanList']
type LeaveRecord = RouteReply<'/api/student/studentLeave'>[number]

export interface LessonChoice {
  text: string
  value: number | ''
  /** a lesson whose request waits or was granted: shown, not chosen */
  disabled?: boolean
}

/** What marks a lesson the student has asked leave for already. */
export const ASKED_MARK = '已申请'

/**
 * The picker's lessons: a blank choice first, then every lesson still to come, days in the plan's order
 * and lessons in each day's order, each named with its day and start ("发动机 03-11 09:00"), since a
 * course often comes more than once. Lessons already held are left out: leave is asked before a lesson.
 * A lesson with a request that waits or was granted is marked and cannot be chosen; a refused one may be
 * asked again.
 */
export function lessonChoices(plan: Plan, records: readonly LeaveRecord[] = []): LessonChoice[] {
  const asked = new Set(records.filter((record) => record.status !== LEAVE_REFUSED).map((record) => record.school_class_plan_id))
  const lessons = Object.values(plan)
    .flatMap((day) => day.list)
    .filter((lesson) => lesson.status !== LESSON_HELD)
  return [
    { text: '', value: '' },
    ...lessons.map((lesson) => {
      const text = `${lesson.course_content_name} ${lesson.attend_class_date.slice(5)} ${lesson.attend_class_time}`
      return asked.has(lesson.id) ? { text: `${text} ${ASKED_MARK}`, value: lesson.id, disabled: true } : { text, value: lesson.id }
    }),
  ]
}

/** Whether any lesson is left to ask leave for. */
export const anyChoosable = (choices: readonly LessonChoice[]) => choices.some((choice) => choice.value !== '' && !choice.disabled)
