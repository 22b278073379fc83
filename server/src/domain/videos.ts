import type { CourseInfo } from '@zanthry/contract/shared'
import type { StudentCourse } from '@zanthry/contract/student/videos'
import type { TeacherCourse } from '@zanthry/contract/teacher/videos'
import type { Kysely } from 'kysely'
import type { Static } from 'typebox'
import type { DB } from '../db/schema'
import type { ClassRow } from '../queries/classes'
import {
  addStudentPlay,
  addTeacherPlay,
  findCourse,
  findContent,
  listContents,
  listCoursesOfKind,
  majorsTaughtBy,
  studentPlayCounts,
  teacherPlayCounts,
  type ContentRow,
  type CourseRow,
} from '../queries/courses'
import { classAccessDenied } from './access'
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

/** The class's course videos with how often this student started each. */
export async function studentCourse(db: Kysely<DB>, row: ClassRow, studentId: number): Promise<Static<typeof StudentCourse>> {
  if (row.course_id === null) return { classInfo: { course_cover: '', course_intro: '' }, courseContent: [] }
  const [course, contents, plays] = await Promise.all([
    findCourse(db, row.course_id),
    listContents(db, row.course_id),
    studentPlayCounts(db, studentId, row.id),
  ])
  const info = courseInfoOf(course)
  return {
    classInfo: { course_cover: info.course_cover, course_intro: info.course_intro },
    courseContent: contents.map((content) => ({ ...contentItemOf(content), play_count: plays.get(content.id) ?? 0 })),
  }
}

/**
 * The page reports "观看完成" as playback starts, before anything has been watched: it counts as one
 * play, never as completion. The video must be of the class's course.
 */
export async function recordStudentPlay(
  db: Kysely<DB>,
  row: ClassRow,
  play: { studentId: number; contentId: number },
  now: Date,
): Promise<number> {
  const content = row.course_id === null ? undefined : await findContent(db, row.course_id, play.contentId)
  if (!content) throw classAccessDenied()
  return addStudentPlay(db, { studentId: play.studentId, classId: row.id, contentId: content.id, at: now.toISOString() })
}
