import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { countAnonymousUploadsFromAddressSince, insertUpload, uploadRecorded } from '../queries/uploads'
import { normaliseImage } from '../services/images'
import { removeFile, storeFile, UPLOADS_PATH } from '../services/storage'
import { badRequest, tooMany } from './errors'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE_MESSAGE = '图片不能超过10MB'
/** Registration pages upload before anyone is signed in; this keeps such uploads from filling the disk. */
export const ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR = 30

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/** Where stored uploads live on disk and the start of their public URLs. */
export interface UploadLocation {
  publicUrl: string
  uploadDir: string
}

export interface UploadRequest {
  bytes: Buffer
  /** Server name of the role segment the file came in under. */
  role: string
  accountId: number | null
  clientIp: string
  now: Date
}

export async function assertAnonymousUploadAllowed(db: Kysely<DB>, clientIp: string, now: Date): Promise<void> {
  const since = new Date(now.getTime() - 3600 * 1000).toISOString()
  const sent = await countAnonymousUploadsFromAddressSince(db, clientIp, since)
  if (sent >= ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR) throw tooMany('上传过于频繁，请稍后再试')
}

/** Stores a picture and records who sent it; returns the stored file's name. */
export async function storeUpload(db: Kysely<DB>, dir: string, request: UploadRequest): Promise<string> {
  if (request.bytes.length > MAX_UPLOAD_BYTES) throw badRequest(TOO_LARGE_MESSAGE)
  const image = await normaliseImage(request.bytes)
  if (!image) throw badRequest('只能上传图片（JPG、PNG、WEBP、GIF）')
  const name = await storeFile(dir, image.bytes, image.extension)
  try {
    await insertUpload(db, {
      file_name: name,
      mime: image.mime,
      size: image.bytes.length,
      role: request.role,
      account_id: request.accountId,
      created_at: request.now.toISOString(),
      client_ip: request.clientIp,
    })
  } catch (error) {
    await removeFile(dir, name)
    throw error
  }
  return name
}

/**
 * The stored file a picture URL names, or null. Only URLs of this server's own uploads count,
 * and only for files it recorded: nothing from outside can point the server at another path.
 */
export async function storedUploadName(
  db: Kysely<DB>,
  url: string,
  { publicUrl }: Pick<UploadLocation, 'publicUrl'>,
): Promise<string | null> {
  const prefix = [`${publicUrl}${UPLOADS_PATH}`, UPLOADS_PATH].find((start) => url.startsWith(start))
  const name = prefix ? url.slice(prefix.length) : ''
  if (!STORED_NAME.test(name)) return null
  return (await uploadRecorded(db, name)) ? name : null
}
