/*
 * Serves the question bank and course papers, and moves questions in and out as .xlsx sheets. The
 * JSON routes follow the shared contract. The template and export are registered directly because
 * they answer with a file stream instead of an envelope. The import has its own child plugin,
 * which reads the multipart body, turns it into one buffer and hands that to the domain.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CONSOLE_API_BASE,
  QUESTION_EXPORT_PATH,
  QUESTION_IMPORT_FIELD,
  QUESTION_IMPORT_PATH,
  QUESTION_TEMPLATE_PATH,
} from '@zanthry/contract/console/constants'
import { ImportReply } from '@zanthry/contract/console/question-bank'
import { Envelope } from '@zanthry/contract/envelope'
import { Id } from '@zanthry/contract/fields'
import type { FastifyReply, FastifyRequest } from 'fastify'
import Type from 'typebox'
import {
  addConsoleQuestion,
  consoleQuestions,
  editConsoleQuestion,
  importConsoleQuestions,
  removeConsoleQuestion,
  saveConsolePaper,
} from '../../domain/console/question-bank'
import { coursePaper } from '../../domain/course-papers'
import { AppError, badRequest } from '../../domain/errors'
import { requireBankCourse } from '../../domain/question-bank'
import { MAX_IMPORT_BYTES, questionBankSheet, questionBankTemplate } from '../../domain/question-bank-sheet'
import { attachmentDisposition } from '../../http/attachment'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { registerMultipart } from '../../http/upload'
import type { SheetTable } from '../../services/xlsx'
import { xlsxStream } from '../../services/xlsx'
import { consoleContext } from './guard'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
const CourseQuery = Type.Object({ course_id: Id('课程') })
/**
 * Cuts the console prefix by its length, without checking that it is there: with the base
 * /api/console (12 characters), /api/console/a becomes /a. Pass only paths that start with the
 * base.
 */
const under = (path: string) => path.slice(CONSOLE_API_BASE.length)

/**
 * Shared by the template and the export. The headers have to be set before send, which starts the
 * stream; no-store keeps the sheet out of browser and proxy caches.
 */
function sendSheet(reply: FastifyReply, sheet: SheetTable, fileName: string, asciiFileName: string) {
  return reply
    .type(XLSX_TYPE)
    .header('content-disposition', attachmentDisposition(fileName, asciiFileName))
    .header('cache-control', 'private, no-store')
    .send(xlsxStream(sheet))
}

/** The bytes of the one file part, at most the import's limit. */
async function readSheetPart(request: FastifyRequest): Promise<Buffer> {
  const none = '请选择要导入的 .xlsx 文件'
  // Checked before the try, so a request of another type is told to choose a file instead of
  // getting the catch's message about an unreadable one.
  if (!request.isMultipart()) throw badRequest(none)
  let bytes: Buffer | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_IMPORT_BYTES } })) {
      // A text field, or a file under another field name, refuses the whole request instead of
      // being skipped.
      if (part.type !== 'file' || part.fieldname !== QUESTION_IMPORT_FIELD) throw badRequest(none)
      // The part has to be consumed here, as the iterator cannot move on while a file's stream is
      // unread.
      bytes = await part.toBuffer()
      // An oversized file can show up as this flag or as the error code handled below; both give
      // the same message.
      if (part.file.truncated) throw badRequest('文件不能超过5MB')
    }
  } catch (error) {
    // The refusals thrown inside the loop land in this catch too, so they are passed on with their
    // own message. Other errors, such as a broken body, become a bad request.
    if (error instanceof AppError) throw error
    throw badRequest(
      (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE' ? '文件不能超过5MB' : '无法读取该文件，请使用下载的 .xlsx 模板',
    )
  }
  // Reached with null only when the body held no parts. A zero-byte file still gives a Buffer
  // object, which is truthy, so it passes on to the import.
  if (!bytes) throw badRequest(none)
  return bytes
}

/** The sheet import: multipart is read on this route only. */
const importRoute: FastifyPluginAsyncTypebox = async (uploads) => {
  await registerMultipart(uploads)
  uploads.post(
    under(QUESTION_IMPORT_PATH),
    { schema: { querystring: CourseQuery, response: { 200: Envelope(ImportReply) } } },
    async (request) => {
      const context = consoleContext(request)
      // Comes before the body is read, so a refused course costs no buffering of the file. Its
      // result is not used; it refuses by throwing.
      await requireBankCourse(uploads.db, request.query.course_id)
      const bytes = await readSheetPart(request)
      return ok(await importConsoleQuestions(uploads.db, context, request.query.course_id, bytes))
    },
  )
}

/** "试卷题库": the bank's questions, its sheets, and the course's paper. */
export const consoleQuestionBankRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...contractRoute(app, '/api/console/questions'),
    handler: async (request) => ok(await consoleQuestions(app.db, request.query)),
  })
  app.route({
    ...contractRoute(app, '/api/console/questions/add'),
    handler: async (request) => ok(await addConsoleQuestion(app.db, consoleContext(request), request.body.course_id, request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/questions/update'),
    handler: async (request) => ok(await editConsoleQuestion(app.db, consoleContext(request), request.body.id, request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/questions/remove'),
    handler: async (request) => ok(await removeConsoleQuestion(app.db, consoleContext(request), request.body.id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/papers'),
    // The paper is read through the general course-paper module, while saving goes through the
    // console's own.
    handler: async (request) => ok(await coursePaper(app.db, request.query.course_id)),
  })
  app.route({
    ...contractRoute(app, '/api/console/papers/save'),
    handler: async (request) => ok(await saveConsolePaper(app.db, consoleContext(request), request.body)),
  })

  app.get(under(QUESTION_TEMPLATE_PATH), async (_request, reply) =>
    sendSheet(reply, questionBankTemplate(), '题库导入模板.xlsx', 'question-template.xlsx'),
  )
  // The sheet is awaited before sendSheet runs, so a failure while building it is answered before
  // any download header is set. Course 12 downloads as 题库12.xlsx, with questions-12.xlsx as the
  // ASCII name.
  app.get(under(QUESTION_EXPORT_PATH), { schema: { querystring: CourseQuery } }, async (request, reply) =>
    sendSheet(
      reply,
      await questionBankSheet(app.db, request.query.course_id),
      `题库${request.query.course_id}.xlsx`,
      `questions-${request.query.course_id}.xlsx`,
    ),
  )
  await app.register(importRoute)
}
