import type { RouteReply } from '@zanthry/contract'
import { LESSON_HELD, LESSON_SCHEDULED } from '@zanthry/contract/statuses'
import type { CalendarMark } from '@/components/calendar/calendar-day'

export type MonthPlan = RouteReply<'/api/teacher/homeInfo'>
export type PlannedLesson = MonthPlan['classPlanList'][string]['list'][number]

const MARKED_STATUSES: ReadonlySet<number> = new Set([LESSON_HELD, LESSON_SCHEDULED])

/** One mark per day held or still to be held, in the plan's day order; other days get none. */
export function planMarks(plan: MonthPlan | null): CalendarMark[] {
  if (!plan) return []
  return Object.entries(plan.classPlanList)
    .filter(([, day]) => MARKED_STATUSES.has(day.status))
    .map(([date, day]) => ({ date, info: String(day.status) }))
}

/** The lessons of one day ("YYYY-mm-dd"); none when the plan has no such day. */
export function dayLessons(plan: MonthPlan | null, key: string): PlannedLesson[] {
  return plan?.classPlanList[key]?.list ?? []
}

/** Every lesson of the plan, day after day. */
export function monthLessons(plan: MonthPlan | null): PlannedLesson[] {
  return plan ? Object.values(plan.classPlanList).flatMap((day) => day.list) : []
}

const LESSON_PAGES: Partial<Record<number, string>> = {
  [LESSON_HELD]: '/subpages/teacher/views/rollcall/end',
  [LESSON_SCHEDULED]: '/subpages/teacher/views/rollcall/index',
}

/** Where a tap on the lesson leads: the result of a held lesson, the roll call of one to come; else nowhere. */
export function lessonPage(lesson: Pick<PlannedLesson, 'id' | 'status'>): string | null {
  const page = LESSON_PAGES[lesson.status]
  return page ? `${page}?id=${lesson.id}` : null
}
