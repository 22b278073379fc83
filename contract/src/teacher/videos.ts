import Type from 'typebox'
import { Id } from '../fields'
import { defineRoutes } from '../route'
import { CourseInfo, PlayReportReply, WatchedRanges, watchedFields } from '../shared'

export const TeacherCourseItem = Type.Object({
  course_id: Type.Integer(),
  course_content_id: Type.Integer(),
  course_content_name: Type.String(),
  course_content_duration: Type.Integer(),
  course_content_video: Type.String(),
  /** A frame of the video to show before it plays; '' until the video has been processed. */
  course_content_poster: Type.String(),
  play_count: Type.Integer(),
  ...watchedFields,
})

export const TeacherCourse = Type.Object({ course_info: CourseInfo, course_content: Type.Array(TeacherCourseItem) })

export const TeacherPlayBody = Type.Object({
  course_id: Id('课程'),
  course_content_id: Id('课程内容'),
  /** A report with ranges tells what was watched since the last report and is not counted as a play. */
  ranges: Type.Optional(WatchedRanges),
})

export const teacherVideoRoutes = defineRoutes({
  '/api/teacher/teacherCourse': { method: 'POST', reply: TeacherCourse },
  /** Counts one play of a video of the teacher's course, or with `ranges` what was watched of it. */
  '/api/teacher/teacherEvolveAdd': { method: 'POST', body: TeacherPlayBody, reply: PlayReportReply },
})
