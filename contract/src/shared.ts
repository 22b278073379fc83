import Type, { type Static } from 'typebox'
import { Id } from './fields'

// Shapes that more than one role's workspace sends or answers. A role module composes its own
// objects from these, so the same thing reads the same on every role's pages.

export const ClassId = Id('班级')
export const LessonId = Id('课程安排')
export const StudentId = Id('学员')

/** A call about one class, named by `class_id`. */
export const ClassFields = Type.Object({ class_id: ClassId })
/** A call about one lesson of a class. */
export const LessonFields = Type.Object({ school_class_plan_id: LessonId, class_id: ClassId })

/** A tab of a result page: a status text and how many have it. */
export const StatisticsEntry = Type.Object({ key: Type.String(), value: Type.Integer() })
export type StatisticsEntry = Static<typeof StatisticsEntry>
export const Statistics = Type.Array(StatisticsEntry)

/** A lesson's day ("YYYY-mm-dd" in a day's plan), start and end ("HH:MM") and place. */
export const lessonTimeFields = {
  attend_class_date: Type.String(),
  attend_class_time: Type.String(),
  attend_class_time_end: Type.String(),
  attend_class_place: Type.String(),
}

/** The student a row is about, with picture ('' when none) and name. */
export const studentPersonFields = {
  student_id: Type.Integer(),
  student_photo: Type.String(),
  student_name: Type.String(),
}

/** A lesson in a day's plan. */
export const PlannedLesson = Type.Object({
  id: Type.Integer(),
  /** 1 held, 2 still to be held. */
  status: Type.Integer(),
  course_content_name: Type.String(),
  ...lessonTimeFields,
})

/** One day of a plan: held (1) once it has ended, and its lessons in time order. */
export const PlanDay = Type.Object({ status: Type.Integer(), list: Type.Array(PlannedLesson) })

/** The course a class follows, or a teacher's own course; `course_id` is null when there is none. */
export const CourseInfo = Type.Object({
  course_id: Type.Union([Type.Integer(), Type.Null()]),
  course_name: Type.String(),
  course_cover: Type.String(),
  course_intro: Type.String(),
  intro: Type.String(),
})

/**
 * The time ranges of a video watched since the player's last report, `[[from_s, to_s], …]` in seconds of
 * the video. The server clips them to the video, merges them with what was watched before and refuses a
 * report that claims more than the time since the last one allows.
 */
export const WatchedRanges = Type.Array(Type.Tuple([Type.Number(), Type.Number()]), { maxItems: 100, title: '观看片段' })

/** How much of a video its viewer has watched: `watched` ("已看完") from 90 percent. */
export const watchedFields = {
  /** Whole percent of the video's length, 0 to 100. */
  watched_percent: Type.Integer(),
  watched: Type.Boolean(),
}

/** The reply to a play report: the play count and how much of the video is now watched. */
export const PlayReportReply = Type.Object({ play_count: Type.Integer(), ...watchedFields })
