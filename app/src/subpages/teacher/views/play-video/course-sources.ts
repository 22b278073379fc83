import type { RouteReply } from '@zanthry/contract'
import { api } from '@/serve'
import { currentClassId } from '@/subpages/teacher/current-class'

export type CourseInfo = RouteReply<'/api/teacher/teacherCourse'>['course_info']

/** One video of either list; only the teacher's own course counts its plays. */
export interface CourseVideo {
  course_content_id: number
  course_content_name: string
  /** minutes */
  course_content_duration: number
  course_content_video: string
  /** '' when the video has no frame of its own: the course cover stands in */
  course_content_poster?: string
  course_id: number | null
  play_count?: number
  /** the teacher's own course: how much of the video the teacher has watched */
  watched_percent?: number
  watched?: boolean
}

export interface CourseSource {
  info: CourseInfo
  list: CourseVideo[]
}

/** The source tabs of the player, in tab order. */
export const SOURCE_TABS = ['班级课程', '老师课程'] as const
export type SourceIndex = 0 | 1
export const TEACHER_COURSE: SourceIndex = 1

export async function fetchCourseSource(source: SourceIndex): Promise<CourseSource> {
  if (source === TEACHER_COURSE) {
    const reply = await api.post('/api/teacher/teacherCourse')
    return { info: reply.course_info, list: reply.course_content }
  }
  const reply = await api.post('/api/teacher/classPlan', { class_id: currentClassId() })
  return { info: reply.course_info, list: reply.courseContentList }
}

/** The row the player opens on: the one tapped on the class tab (query `index`) when the list has it, else the first. */
export function openingIndex(queryIndex: string | undefined, length: number): number {
  const index = Number(queryIndex)
  return Number.isInteger(index) && index >= 0 && index < length ? index : 0
}

/** Whether starting this video counts as a study of the teacher's own course. */
export function countsAsStudy(source: SourceIndex, video: CourseVideo | undefined): video is CourseVideo & { course_id: number } {
  return source === TEACHER_COURSE && typeof video?.course_id === 'number'
}

/** The course text of "详情": its introduction, or the second description when that is empty. */
export function courseDetail(info: CourseInfo | undefined): string {
  return info?.course_intro || info?.intro || ''
}
