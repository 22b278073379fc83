import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId, PlayReportReply, WatchedRanges, watchedFields } from '../shared'

// The class's course videos with the student's own play counts, and the student's certificates.

export const StudentCourseItem = Type.Object({
  course_id: Type.Integer(),
  course_content_id: Type.Integer(),
  course_content_name: Type.String(),
  course_content_video: Type.String(),
  /** A frame of the video to show before it plays; '' until the video has been processed. */
  course_content_poster: Type.String(),
  /** Minutes. */
  course_content_duration: Type.Integer(),
  /** How often the student started this video in this class. */
  play_count: Type.Integer(),
  ...watchedFields,
})

export const StudentCourse = Type.Object({
  classInfo: Type.Object({ course_cover: Type.String(), course_intro: Type.String() }),
  courseContent: Type.Array(StudentCourseItem),
})

export const PlayReportBody = Type.Object({
  class_id: ClassId,
  course_content_id: Id('课程内容'),
  /** The page reports "观看完成" at every start of playback; it is counted as a play. */
  status: Type.Optional(Text('观看状态', 20)),
  /** A report with ranges tells what was watched since the last report and is not counted as a play. */
  ranges: Type.Optional(WatchedRanges),
})

export const Certificate = Type.Object({
  /** The certificate's picture. */
  certificate: Type.String(),
  class_name: Type.String(),
  teacher_name: Type.String(),
  /** "YYYY-mm-dd". */
  issued_on: Type.String(),
  /** Where anyone checks the certificate (its QR code opens the same). */
  verify_url: Type.String(),
})

export const Certificates = Type.Object({
  student_info: Type.Object({ student_name: Type.String(), student_photo: Type.String(), school_name: Type.String() }),
  certificate_list: Type.Array(Certificate),
})

export const studentVideoRoutes = defineRoutes({
  '/api/student/classPlan': { method: 'POST', body: ClassFields, reply: StudentCourse },
  /** Counts one start of a video, or with `ranges` what was watched of it; the reply is the new standing. */
  '/api/student/classStudentEvolveAdd': { method: 'POST', body: PlayReportBody, reply: PlayReportReply },
  '/api/student/certificate': { method: 'POST', reply: Certificates },
})
