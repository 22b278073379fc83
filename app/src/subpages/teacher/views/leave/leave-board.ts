import type { RouteReply } from '@zanthry/contract'
import { LEAVE_GRANTED, LEAVE_PENDING, LEAVE_REFUSED, LEAVE_STATUSES, type LeaveDecision } from '@zanthry/contract/statuses'
import type { StatisticsEntry } from '@/components/statistics/statistics-tabs'

export type LeaveBoard = RouteReply<'/api/teacher/studentLeave'>
export type LeaveGroup = LeaveBoard['studentList'][number]
export type LeaveRequest = LeaveGroup['student_list'][number]

/** The tabs before the server has counted: every state, none counted yet. */
export function startTabs(): StatisticsEntry[] {
  return LEAVE_STATUSES.map((key) => ({ key, value: 0 }))
}

/** A lesson's heading: its name and how many requests it holds, as in "第1课（3） ". */
export function groupTitle(group: LeaveGroup): string {
  return `${group.course_content_name}（${group.student_list.length}） `
}

/** Only a request that still waits can be decided; any other shows its state, whichever tab it is under. */
export function awaitsDecision(request: LeaveRequest): boolean {
  return request.status === LEAVE_PENDING
}

export const DECISION_QUESTIONS: Record<LeaveDecision, string> = {
  [LEAVE_REFUSED]: '您确定要拒绝该请假申请吗？',
  [LEAVE_GRANTED]: '您确定要同意该请假申请吗？',
}

/** The colour family of a decided request's state. */
export function leaveTone(status: string): 'granted' | 'refused' | 'pending' {
  if (status === LEAVE_GRANTED) return 'granted'
  if (status === LEAVE_REFUSED) return 'refused'
  return 'pending'
}
