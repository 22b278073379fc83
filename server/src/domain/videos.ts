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
  studentPlays,
  teacherPlayCounts,
  type ContentRow,
  type CourseRow,
} from '../queries/courses'
import {
  classWatchedSeconds,
  findStudentWatch,
  findTeacherWatch,
  saveWatch,
  teacherWatchedSeconds,
  type WatchedRow,
} from '../queries/watched-progress'
import { classAccessDenied } from './access'
import { notFound } from './errors'
import { mergeReport, parseStoredRanges, totalSeconds, watchedPercent, watchedShare, type RangeReport } from './watched-ranges'

export function courseInfoOf(course: CourseRow | undefined): Static<typeof CourseInfo> {
  return {
    course_id: course?.id ?? null,
    course_name: course?.name ?? '',
    course_cover: course?.cover ?? '',
    course_intro: course?.intro ?? '',
    intro: course?.summary ?? '',
  }
}

/** A content's length in seconds; its duration is kept in whole minutes. */
export function lengthSecondsOf(content: Pick<ContentRow, 'duration_minutes'>): number {
  return content.duration_minutes * 60
}

/** A course content (its video) as the course lists show it. */
export function contentItemOf(content: ContentRow) {
  return {
    course_id: content.course_id,
    course_content_id: content.id,
    course_content_name: content.name,
    course_content_duration: content.duration_minutes,
    course_content_video: content.video,
    course_content_poster: content.poster ?? '',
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
  const [contents, plays, watched] = await Promise.all([
    listContents(db, course.id),
    teacherPlayCounts(db, teacherId, course.id),
    teacherWatchedSeconds(db, teacherId),
  ])
  return {
    course_info: courseInfoOf(course),
    course_content: contents.map((content) => ({
      ...contentItemOf(content),
      play_count: plays.get(content.id) ?? 0,
      ...watchedShare(watched.get(content.id) ?? 0, lengthSecondsOf(content)),
    })),
  }
}

type ReportedRanges = RangeReport['ranges']

/** Each start of a video of the teacher's own course counts as one study of it; a report with ranges, what was watched. */
export async function recordTeacherPlay(
  db: Kysely<DB>,
  teacherId: number,
  video: { courseId: number; contentId: number; ranges?: ReportedRanges },
  now: Date,
): Promise<PlayStanding> {
  const course = await teacherCourseOf(db, teacherId)
  const content = course?.id === video.courseId ? await findContent(db, course.id, video.contentId) : undefined
  if (!content) throw notFound('未找到该课程视频')
  const find = () => findTeacherWatch(db, teacherId, content.id)
  if (video.ranges) return recordWatched(db, 'teacher_course_play', find, { ranges: video.ranges, content, now })
  await addTeacherPlay(db, teacherId, content.id, now.toISOString())
  return standingOf(await find(), content)
}

/** The class's course videos with how often this student started each. */
export async function studentCourse(db: Kysely<DB>, row: ClassRow, studentId: number): Promise<Static<typeof StudentCourse>> {
  if (row.course_id === null) return { classInfo: { course_cover: '', course_intro: '' }, courseContent: [] }
  const [course, contents, plays] = await Promise.all([
    findCourse(db, row.course_id),
    listContents(db, row.course_id),
    studentPlays(db, studentId, row.id),
  ])
  const info = courseInfoOf(course)
  return {
    classInfo: { course_cover: info.course_cover, course_intro: info.course_intro },
    courseContent: contents.map((content) => {
      const play = plays.get(content.id)
      // the item made for this reply is completed in place: copies by spread of every item cost several times more
      return Object.assign(
        contentItemOf(content),
        { play_count: play?.play_count ?? 0 },
        watchedShare(play?.watched_seconds ?? 0, lengthSecondsOf(content)),
      )
    }),
  }
}

/**
 * The page reports "观看完成" as playback starts, before anything has been watched: it counts as one
 * play, never as completion; what was watched comes in the reports with ranges, which are no plays. The
 * video must be of the class's course.
 */
export async function recordStudentPlay(
  db: Kysely<DB>,
  row: ClassRow,
  play: { studentId: number; contentId: number; ranges?: ReportedRanges },
  now: Date,
): Promise<PlayStanding> {
  const content = row.course_id === null ? undefined : await findContent(db, row.course_id, play.contentId)
  if (!content) throw classAccessDenied()
  const find = () => findStudentWatch(db, { studentId: play.studentId, classId: row.id, contentId: content.id })
  if (play.ranges) return recordWatched(db, 'student_course_play', find, { ranges: play.ranges, content, now })
  await addStudentPlay(db, { studentId: play.studentId, classId: row.id, contentId: content.id, at: now.toISOString() })
  return standingOf(await find(), content)
}

export interface PlayStanding {
  play_count: number
  watched_percent: number
  watched: boolean
}

function standingOf(row: WatchedRow | undefined, content: ContentRow): PlayStanding {
  const seconds = row ? totalSeconds(parseStoredRanges(row.watched_ranges)) : 0
  return { play_count: row?.play_count ?? 0, ...watchedShare(seconds, lengthSecondsOf(content)) }
}

/** Tries this many times when other reports of the same video keep changing it under this one. */
const MERGE_ATTEMPTS = 3

/**
 * Merges a report's ranges into the viewer's record of the video. A viewer who never started the video
 * has no clock to weigh the ranges against, and they count for nothing; a refused report still moves the
 * clock on, so that what it claimed cannot be claimed again later.
 */
async function recordWatched(
  db: Kysely<DB>,
  table: 'student_course_play' | 'teacher_course_play',
  find: () => Promise<WatchedRow | undefined>,
  report: { ranges: ReportedRanges; content: ContentRow; now: Date },
): Promise<PlayStanding> {
  for (let attempt = 0; attempt < MERGE_ATTEMPTS; attempt++) {
    const row = await find()
    if (!row) return standingOf(undefined, report.content)
    const elapsedSeconds = row.reported_at ? (report.now.getTime() - Date.parse(row.reported_at)) / 1000 : 0
    const merged = mergeReport(parseStoredRanges(row.watched_ranges), {
      ranges: report.ranges,
      lengthSeconds: lengthSecondsOf(report.content),
      elapsedSeconds,
    })
    const next = { ranges: JSON.stringify(merged.ranges), seconds: Math.floor(totalSeconds(merged.ranges)), at: report.now.toISOString() }
    if (await saveWatch(db, table, row, next)) return standingOf({ ...row, watched_ranges: next.ranges }, report.content)
  }
  return standingOf(await find(), report.content)
}

/**
 * Each student's share of the class course watched, in whole percent of the course's total length; a
 * student who watched nothing is not in the map (0).
 */
export async function classWatchedPercents(db: Kysely<DB>, row: ClassRow): Promise<Map<number, number>> {
  if (row.course_id === null) return new Map()
  const [contents, watched] = await Promise.all([listContents(db, row.course_id), classWatchedSeconds(db, row.id)])
  const courseLength = contents.reduce((sum, content) => sum + lengthSecondsOf(content), 0)
  const percents = new Map<number, number>()
  for (const [studentId, byContent] of watched) {
    const seconds = contents.reduce((sum, content) => sum + Math.min(byContent.get(content.id) ?? 0, lengthSecondsOf(content)), 0)
    percents.set(studentId, watchedPercent(seconds, courseLength))
  }
  return percents
}
