import { Socket } from 'node:net'
import multipart from '@fastify/multipart'
import { UPLOAD_FIELD } from '@zanthry/contract/file'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError, badRequest, tooMany } from '../domain/errors'
import { MAX_UPLOAD_BYTES, TOO_LARGE_MESSAGE } from '../domain/uploads'
import { clientKey, isExemptLoopback } from './rate-limit'

const NO_PICTURE = '请选择要上传的图片'
const MALFORMED = '上传内容格式不正确，请重新上传'

/**
 * Uploads one client address may have on their way at once, counted by each process for itself: room for a
 * partner's ten contract photos and a classroom behind one address, too little to hold the server's
 * connections with bodies that never end.
 */
export const UNFINISHED_UPLOADS_PER_ADDRESS = 20
export const TOO_MANY_UPLOADS_MESSAGE = '同时上传的图片过多，请等前面的图片上传完成后再试'

/** Multipart reading for the routes of `app`, and the cap on unfinished uploads per client address. */
export async function registerMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    // One picture and nothing else; a larger part stops the request at the limit.
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1, headerPairs: 100 },
  })
  const unfinished = new Map<string, number>()
  app.addHook('onRequest', (request, reply, done) => {
    if (isExemptLoopback(app.settings, request.ip)) return done()
    const key = clientKey(request.ip)
    const count = unfinished.get(key) ?? 0
    if (count >= UNFINISHED_UPLOADS_PER_ADDRESS) {
      // the body on its way is never read, so the connection ends with the answer
      reply.header('connection', 'close')
      return done(tooMany(TOO_MANY_UPLOADS_MESSAGE))
    }
    unfinished.set(key, count + 1)
    // a reply sent, a connection dropped or timed out: the upload is no longer on its way
    reply.raw.once('close', () => {
      const left = (unfinished.get(key) ?? 1) - 1
      if (left > 0) unfinished.set(key, left)
      else unfinished.delete(key)
    })
    done()
  })
}

/**
 * Drops the connection once the body has sent nothing for `idleMs`; the returned function stops watching.
 * Only a real socket is watched (injected test requests have none).
 */
function dropStalledBody(request: FastifyRequest, idleMs: number): () => void {
  const socket = request.raw.socket
  if (!(socket instanceof Socket)) return () => {}
  const drop = () => socket.destroy()
  socket.setTimeout(idleMs)
  socket.once('timeout', drop)
  return () => {
    socket.setTimeout(0)
    socket.off('timeout', drop)
  }
}

/** Errors the multipart plugin names (file too large, too many parts) have their own messages. */
const isNamedMultipartError = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' && String((error as { code: string }).code).startsWith('FST_')

/**
 * The bytes of the one file part "image". The whole body is read before they count, so a second part
 * refuses the upload instead of leaving it half-stored, and a body cut short or framed wrongly is the
 * sender's mistake, not the server's.
 */
export async function readImagePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw badRequest(NO_PICTURE)
  const stopWatching = dropStalledBody(request, request.server.settings.clientTimeouts.uploadIdleMs)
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
  } finally {
    stopWatching()
  }
}
