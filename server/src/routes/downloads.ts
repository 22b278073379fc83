import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ATTENDANCE_DOWNLOAD_PATH, AttendanceDownloadParams, AttendanceDownloadQuery } from '@zanthry/contract/teacher/attendance'
import { requireClass } from '../domain/access'
import { attendanceLinkHolds } from '../domain/attendance-export'
import { attendanceSheet } from '../domain/attendance-sheet'
import { notFound } from '../domain/errors'
import { attachmentDisposition } from '../http/attachment'
import { xlsxStream } from '../services/xlsx'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Files the browser downloads by itself, so without the login token: each opens only by a link the
 * signed-in owner asked for moments before, and checks the owner's right again when it opens.
 */
export const downloadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    `${ATTENDANCE_DOWNLOAD_PATH}:class_id`,
    { schema: { params: AttendanceDownloadParams, querystring: AttendanceDownloadQuery } },
    async (request, reply) => {
      const classId = request.params.class_id
      if (!attendanceLinkHolds(app.settings, classId, request.query, app.now())) throw notFound('链接已失效，请重新导出')
      const row = await requireClass(app.db, { id: request.query.teacher }, classId)
      const sheet = await attendanceSheet(app.db, row, app.now())
      return reply
        .type(XLSX_TYPE)
        .header('content-disposition', attachmentDisposition(sheet.fileName, sheet.asciiFileName))
        .header('cache-control', 'private, no-store')
        .send(xlsxStream(sheet))
    },
  )
}
