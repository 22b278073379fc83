import type { RouteReply } from '@zanthry/contract'
import type { MarkStatus, MarkType } from '@zanthry/contract/statuses'
import { api } from '@/serve'
import { currentClassId } from '@/subpages/teacher/current-class'

export type LessonDetail = RouteReply<'/api/teacher/classPlanInfo'>
export type RollCallStudent = RouteReply<'/api/teacher/classPlanStudent'>[number]

/** The lesson and the current class as the store holds it at the moment of the request. */
export function lessonFields(lessonId: number): { school_class_plan_id: number; class_id: number } {
  return { school_class_plan_id: lessonId, class_id: currentClassId() }
}

export function fetchLessonDetail(lessonId: number): Promise<LessonDetail> {
  return api.post('/api/teacher/classPlanInfo', lessonFields(lessonId))
}

/** The lesson id of a page's query `id`. */
export function lessonIdOf(query: Record<string, string>): number {
  return Number(query.id)
}

/** Stores one student's mark: "SIGN_IN" while calling the roll, "EDIT" for a later change. */
export function sendMark(lessonId: number, studentId: number, status: MarkStatus, type: MarkType): Promise<null> {
  return api.post('/api/teacher/classPlanStudentSignInUp', {
    class_id: currentClassId(),
    school_class_plan_id: lessonId,
    student_id: studentId,
    status,
    type,
  })
}
