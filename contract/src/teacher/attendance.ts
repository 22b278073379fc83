import Type from 'typebox'
import { Id, signedLinkFields } from '../fields'
import { defineRoutes } from '../route'
import { ClassFields, ClassId } from '../shared'

/** The class's attendance file opens under this path, by a signed link that expires within minutes. */
export const ATTENDANCE_DOWNLOAD_PATH = '/downloads/attendance/'
export const AttendanceDownloadParams = Type.Object({ class_id: ClassId })
export const AttendanceDownloadQuery = Type.Object({ teacher: Id('老师'), ...signedLinkFields })

export const AttendanceExportLink = Type.Object({
  /** "<public address>/downloads/attendance/<class>?teacher=…&expires=…&signature=…": no login token in it. */
  url: Type.String(),
  /** The name the file is saved under: the class's name and the days of its first and last lesson. */
  file_name: Type.String(),
})

export const teacherAttendanceRoutes = defineRoutes({
  /** A short-lived link to the class's attendance as a spreadsheet; refused while no lesson has a roll call. */
  '/api/teacher/classSignInExport': { method: 'POST', body: ClassFields, reply: AttendanceExportLink },
})
