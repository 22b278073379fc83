import type { RouteReply } from '@zanthry/contract'
import { LESSON_HELD, ROLL_CALL_OPENS_MINUTES_BEFORE } from '@zanthry/contract/statuses'
import type { CalendarMark } from '@/components/calendar/calendar-day'

export type StudentPlan = RouteReply<'/api/student/classPlanInfo'>['classPlanList']
export type StudentLesson = StudentPlan[string]['list'][number]

/** One mark per day that has a lesson, in the plan's day order, carrying the day's status. */
export function planMarks(plan: StudentPlan): CalendarMark[] {
  return Object.entries(plan)
    .filter(([, day]) => day.list.length > 0)
    .map(([date, day]) => ({ date, info: String(day.status) }))
}

/** The lessons of a tapped day; none for a day the plan does not have. */
export function dayLessons(plan: StudentPlan, day: string): StudentLesson[] {
  return plan[day]?.list ?? []
}

/** Only 1 is over; any other status is still to come. */
export const lessonLabel = (status: number) => (status === LESSON_HELD ? '已结束' : '待上课')

/** A moment "YYYY-mm-dd" + "HH:MM" on the phone's clock. */
const momentOf = (day: string, time: string) => new Date(`${day}T${time}:00`).getTime()

/** The roll call opens this long before a lesson starts; a lesson is "of now" from then until its end. */
const OPENS_BEFORE_MS = ROLL_CALL_OPENS_MINUTES_BEFORE * 60_000

/** Whether the lesson runs now (its roll call is open): the one whose card offers the check-in scanner. */
export function isLessonOfNow(lesson: StudentLesson, now: number): boolean {
  if (lesson.status === LESSON_HELD) return false
  const start = momentOf(lesson.attend_class_date, lesson.attend_class_time)
  return now >= start - OPENS_BEFORE_MS && now < momentOf(lesson.attend_class_date, lesson.attend_class_time_end)
}
