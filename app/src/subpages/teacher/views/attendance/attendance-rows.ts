import type { RouteReply } from '@zanthry/contract'
import { SIGN_IN_ABSENT, SIGN_IN_ARRIVED, SIGN_IN_LATE, SIGN_IN_ON_LEAVE } from '@zanthry/contract/statuses'

export type AttendanceRow = RouteReply<'/api/teacher/classSignInRecord'>[number]

/** A lesson's heading: its title and its place in the reply, counted from 1, whatever the titles say. */
export function lessonHeading(row: Pick<AttendanceRow, 'course_content_name'>, index: number): string {
  return `${row.course_content_name}（${index + 1}）`
}

export type FigureTone = 'arrived' | 'late' | 'leave' | 'absent'

/** The four figures of a lesson, in the order the teacher reads them. */
export function attendanceFigures(row: AttendanceRow): Array<{ label: string; value: number; tone: FigureTone }> {
  return [
    { label: SIGN_IN_ARRIVED, value: row.arrive_count, tone: 'arrived' },
    { label: SIGN_IN_LATE, value: row.late_count, tone: 'late' },
    { label: SIGN_IN_ON_LEAVE, value: row.leave_count, tone: 'leave' },
    { label: SIGN_IN_ABSENT, value: row.absenteeism_count, tone: 'absent' },
  ]
}
