import multipart from '@fastify/multipart'
import { UPLOAD_FIELD } from '@zanthry/contract/file'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, badRequest } from '../domain/errors'
import { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../domain/uploads'

const NO_PICTURE = '请选择要上传的图片'
const MALFORMED = '上传内容格式不正确，请重新上传'
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    // One picture and nothing else; a larger part stops the request at the limit.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 100 },
  })
}

/** Errors the multipart plugin names (file too large, too many parts) have their own messages. */
const isNamedMultipartError = (error: unknown) => typeof (error as { code?: unknown })?.code === 'string' && String((error as { code: string }).code).startsWith('FST_')

/**
 * The bytes of the one file part "image". The whole body is read before they count, so a second part
 * refuses the upload instead of leaving it half-stored, and a body cut short or framed wrongly is the
 * sender's mistake, not the server's.
 */
export async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(NO_PICTURE)
  try {
    let picture: Buffer | null = null
    for await (const part of request.parts()) {
      if (part.type !== 'file' || part.fieldname !== UPLOAD_FIELD) throw badRequest(NO_PICTURE)
      picture = await part.toBuffer()
      // A part that reaches the limit exactly at the end of a chunk of the request is cut off without the
      // plugin's error: its first 10 MB would then be taken for a broken picture.
      if (part.file.truncated) throw badRequest(TOO_LARGE_MESSAGE)
    }
    if (!picture) throw badRequest(NO_PICTURE)
    return picture
  } catch (error) {
    if (error instanceof AppError || isNamedMultipartError(error)) throw error
    throw badRequest(MALFORMED)
  }
}
