import type { RouteReply } from '@zanthry/contract'
import { LESSON_HELD } from '@zanthry/contract/statuses'

type Plan = RouteReply<'/api/student/classPlanInfo'>['classPlanList']

export interface LessonChoice {
  text: string
  value: number | ''
}

/**
 * The picker's lessons: a blank choice first, then every lesson still to come, days in the plan's order
 * and lessons in each day's order. Lessons already held are left out: leave is asked before a lesson.
 */
export function lessonChoices(plan: Plan): LessonChoice[] {
  const lessons = Object.values(plan)
    .flatMap((day) => day.list)
    .filter((lesson) => lesson.status !== LESSON_HELD)
  return [{ text: '', value: '' }, ...lessons.map((lesson) => ({ text: lesson.course_content_name, value: lesson.id }))]
}
