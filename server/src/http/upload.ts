import multipart from '@fastify/multipart'
import { UPLOAD_FIELD } from '@zanthry/contract/file'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { badRequest } from '../domain/errors'
import { MAX_UPLOAD_BYTES } from '../domain/uploads'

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
  return part.toBuffer()
}
