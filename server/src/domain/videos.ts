import type { CourseInfo } from '@zanthry/contract/shared'
import type { TeacherCourse } from '@zanthry/contract/teacher/videos'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import {
  addTeacherPlay,
  findContent,
  listContents,
  listCoursesOfKind,
  majorsTaughtBy,
  teacherPlayCounts,
  type ContentRow,
  type CourseRow,
} from '../queries/courses'
import { notFound } from './errors'

export function courseInfoOf(course: CourseRow | undefined): Static<typeof CourseInfo> {
  return {
    course_id: course?.id ?? null,
    course_name: course?.name ?? '',
    course_cover: course?.cover ?? '',
    course_intro: course?.intro ?? '',
    intro: course?.summary ?? '',
  }
}

/** A course content (its video) as the course lists show it. */
export function contentItemOf(content: ContentRow) {
  return {
    course_id: content.course_id,
    course_content_id: content.id,
    course_content_name: content.name,
    course_content_duration: content.duration_minutes,
    course_content_video: content.video,
  }
}

/**
 * The course a teacher studies: the teachers' course of a major the teacher teaches, else one meant
 * for every teacher (no major), else the first there is.
 */
async function teacherCourseOf(db: Kysely<DB>, teacherId: number): Promise<CourseRow | undefined> {
  const [courses, majors] = await Promise.all([listCoursesOfKind(db, 'teacher'), majorsTaughtBy(db, teacherId)])
  return (
    courses.find((course) => course.major_id !== null && majors.includes(course.major_id)) ??
    courses.find((course) => course.major_id === null) ??
    courses[0]
  )
}

export async function teacherCourse(db: Kysely<DB>, teacherId: number): Promise<Static<typeof TeacherCourse>> {
  const course = await teacherCourseOf(db, teacherId)
  if (!course) return { course_info: courseInfoOf(undefined), course_content: [] }
  const [contents, plays] = await Promise.all([listContents(db, course.id), teacherPlayCounts(db, teacherId, course.id)])
  return {
    course_info: courseInfoOf(course),
    course_content: contents.map((content) => ({ ...contentItemOf(content), play_count: plays.get(content.id) ?? 0 })),
  }
}

/** Each start of a video of the teacher's own course counts as one study of it. */
export async function recordTeacherPlay(
  db: Kysely<DB>,
  teacherId: number,
  video: { courseId: number; contentId: number },
  now: Date,
): Promise<number> {
  const course = await teacherCourseOf(db, teacherId)
  const content = course?.id === video.courseId ? await findContent(db, course.id, video.contentId) : undefined
  if (!content) throw notFound('未找到该课程视频')
  return addTeacherPlay(db, teacherId, content.id, now.toISOString())
}
