import type { RouteReply } from '@zanthry/contract'
import { api } from '../../../../serve'
import { useTeacherMainStore } from '../../../../store'

export type LessonDetail = RouteReply<'/api/teacher/classPlanInfo'>

/** The lesson and the current class as the store holds it at the moment of the request. */
export function lessonFields(lessonId: number): { school_class_plan_id: number; class_id: number } {
  return { school_class_plan_id: lessonId, class_id: currentClassId() }
}

/** The current class; an unset one ('') goes out as it is and the server names the missing class. */
export function currentClassId(): number {
  return useTeacherMainStore().classId as number
}

export function fetchLessonDetail(lessonId: number): Promise<LessonDetail> {
  return api.post('/api/teacher/classPlanInfo', lessonFields(lessonId))
}

/** The lesson id of a page's query `id`. */
export function lessonIdOf(query: Record<string, string>): number {
  return Number(query.id)
}
