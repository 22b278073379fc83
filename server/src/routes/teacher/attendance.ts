/*
 * Prepares the export of a class's attendance by replying with a download URL and a file name. The
 * class check comes first, then the sheet is built, and the URL is made last.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireClass } from '../../domain/access'
import { attendanceDownloadUrl } from '../../domain/attendance-export'
import { attendanceSheet } from '../../domain/attendance-sheet'
import { signedIn } from '../../http/auth'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'

export const teacherAttendanceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/teacher/classSignInExport'),
    handler: async (request) => {
      const teacher = signedIn(request)
      const row = await requireClass(app.db, teacher, request.body.class_id)
      // built once here too, so that a class with nothing to export is refused before the download
      const { fileName } = await attendanceSheet(app.db, row, app.now())
      // The file name is all that is kept from the sheet. The URL is made from the class id, the
      // teacher id and the current time.
      return ok({ url: attendanceDownloadUrl(app.settings, row.id, teacher.id, app.now()), file_name: fileName })
    },
  })
}
