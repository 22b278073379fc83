import multipart from '@fastify/multipart'
import { UPLOAD_FIELD } from '@zanthry/contract/file'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../domain/errors'
import { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../domain/uploads'

export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    // One picture and nothing else; a larger part stops the request at the limit.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 100 },
  })
}

/** The bytes of the one file part "image". */
export async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  const part = await request.file()
  if (!part || part.fieldname !== UPLOAD_FIELD) throw badRequest('请选择要上传的图片')
  const bytes = await part.toBuffer()
  // A part that reaches the limit exactly at the end of a chunk of the request is cut off without the
  // plugin's error: its first 10 MB would then be taken for a broken picture.
  if (part.file.truncated) throw badRequest(TOO_LARGE_MESSAGE)
  return bytes
}
