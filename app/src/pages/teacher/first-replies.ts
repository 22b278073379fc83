import type { RouteReply } from '@zanthry/contract'
import { STORAGE_KEYS } from '@/js/storage-keys'
import { getStorage } from '@/platform'
import { api } from '@/serve'
import type { MonthPlan } from './month-plan'

/** What the home tab asks first when a class is stored: the class list, the class's details, its plan this month. */
export interface FirstReplies {
  classList: Promise<RouteReply<'/api/teacher/classList'>>
  details: Promise<RouteReply<'/api/teacher/classInfo'>>
  plan: Promise<MonthPlan>
}

let asked: { classId: number; replies: FirstReplies } | undefined

/**
 * Asks for the home tab's first replies while the app is still starting: a slow phone spends a good while
 * drawing the home screen before the tab exists, and the replies travel meanwhile.
 */
export function askFirstReplies(): void {
  const classId = getStorage<number>(STORAGE_KEYS.teacherClassId)
  if (classId === '' || asked) return
  const replies: FirstReplies = {
    classList: api.post('/api/teacher/classList', {}, { showLoading: false }),
    details: api.post('/api/teacher/classInfo', { class_id: classId }, { showLoading: false }),
    plan: api.post('/api/teacher/homeInfo', { class_id: classId, month: null }, { showLoading: false }),
  }
  // the tab that takes a reply handles its failure (the client has shown it); one never taken ends here
  for (const reply of Object.values(replies) as Promise<unknown>[]) reply.catch(() => undefined)
  asked = { classId, replies }
}

/** The replies asked for at start, when they are for class `classId`; handed out once. */
export function takeFirstReplies(classId: number): FirstReplies | undefined {
  const taken = asked?.classId === classId ? asked.replies : undefined
  asked = undefined
  return taken
}
