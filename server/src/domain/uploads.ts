import type { Kysely } from 'kysely'
import { join } from 'node:path'
import type { DB } from '../db/schema'
import {
  accountsWithPublicIdCardPhotos,
  countAnonymousUploadsFromAddressSince,
  insertUpload,
  updateAccountIdCardPhotos,
  uploadRecorded,
} from '../queries/uploads'
import { normaliseImage, type PictureRefusal } from '../services/images'
import { QueueFullError } from '../services/picture-queue'
import { linkHolds, signLink } from '../services/signed-links'
import { fileUrl, ID_CARD_PHOTOS_PATH, moveFile, UPLOADS_PATH, writePendingFile } from '../services/storage'
import { badRequest, tooMany } from './errors'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
export const TOO_LARGE_MESSAGE = '图片不能超过10MB'
export const PICTURES_BUSY_MESSAGE = '图片处理繁忙，请稍后再试'
/** Registration pages upload before anyone is signed in; this keeps such uploads from filling the disk. */
export const ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR = 30
/** A link to an ID-card photo opens for this long: enough to fill in the form it was taken for. */
export const ID_CARD_LINK_SECONDS = 3600

const REFUSAL_MESSAGES: Record<PictureRefusal, string> = {
  'not-a-picture': '只能上传图片（JPG、PNG、WEBP、GIF）',
  'too-many-pixels': '图片像素不能超过5000万',
  'too-narrow': '图片长宽比不能超过20:1',
  'too-many-frames': '动图不能超过100帧',
  'too-slow': '图片处理超时，请换一张图片',
}

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

/**
 * Where stored uploads live on disk and how links to them are made. ID-card photos are personal data:
 * they live apart from the other pictures and open only through a signed link that expires.
 */
export interface UploadLocation {
  publicUrl: string
  uploadDir: string
  idCardDir: string
  urlSigningKey: string
}

/** A picture for any page, or the photo of one side of an ID card. */
export type UploadKind = 'picture' | 'idcard'

export interface UploadRequest {
  bytes: Buffer
  kind: UploadKind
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

async function normalisedPicture(bytes: Buffer) {
  if (bytes.length > MAX_UPLOAD_BYTES) throw badRequest(TOO_LARGE_MESSAGE)
  let image: Awaited<ReturnType<typeof normaliseImage>>
  try {
    image = await normaliseImage(bytes)
  } catch (error) {
    if (error instanceof QueueFullError) throw tooMany(PICTURES_BUSY_MESSAGE)
    throw error
  }
  if (typeof image === 'string') throw badRequest(REFUSAL_MESSAGES[image])
  return image
}

/** The canonical address of an ID-card photo, as an application keeps it; it opens nothing by itself. */
export const idCardPhotoUrl = (publicUrl: string, name: string) => `${publicUrl}${ID_CARD_PHOTOS_PATH}${name}`

/** A link that opens the ID-card photo until ID_CARD_LINK_SECONDS after `now`. */
export function signedIdCardPhotoUrl(location: Pick<UploadLocation, 'publicUrl' | 'urlSigningKey'>, name: string, now: Date): string {
  const { expires, signature } = signLink(name, new Date(now.getTime() + ID_CARD_LINK_SECONDS * 1000), location.urlSigningKey)
  return `${idCardPhotoUrl(location.publicUrl, name)}?expires=${expires}&signature=${signature}`
}

/**
 * Stores a picture and records who sent it; returns the URL the sender gets: a public one for a
 * picture, a signed one for an ID-card photo. The file takes its name only once its row is in, so a
 * crash in between leaves no file that nothing refers to.
 */
export async function storeUpload(db: Kysely<DB>, location: UploadLocation, request: UploadRequest): Promise<string> {
  const image = await normalisedPicture(request.bytes)
  const idCard = request.kind === 'idcard'
  const file = await writePendingFile(idCard ? location.idCardDir : location.uploadDir, image.bytes, image.extension)
  try {
    await insertUpload(db, {
      file_name: file.name,
      mime: image.mime,
      size: image.bytes.length,
      role: request.role,
      account_id: request.accountId,
      created_at: request.now.toISOString(),
      client_ip: request.clientIp,
    })
  } catch (error) {
    await file.discard()
    throw error
  }
  await file.keep()
  return idCard ? signedIdCardPhotoUrl(location, file.name, request.now) : fileUrl(location.publicUrl, file.name)
}

/** The part of `url` after one of the starts, when it is a stored file's name. */
function nameAfter(url: string, starts: string[]): string | null {
  const start = starts.find((each) => url.startsWith(each))
  const name = start ? url.slice(start.length) : ''
  return STORED_NAME.test(name) ? name : null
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
  const name = nameAfter(url, [`${publicUrl}${UPLOADS_PATH}`, UPLOADS_PATH])
  if (!name) return null
  return (await uploadRecorded(db, name)) ? name : null
}

/** The ID-card photo a link opens at `now`, or null: only a signed, unexpired link to a recorded photo counts. */
export async function idCardPhotoName(db: Kysely<DB>, url: string, location: UploadLocation, now: Date): Promise<string | null> {
  const [address = '', query = ''] = url.split('?', 2)
  const name = nameAfter(address, [idCardPhotoUrl(location.publicUrl, ''), ID_CARD_PHOTOS_PATH])
  const link = new URLSearchParams(query)
  if (!name || !idCardPhotoFile(name, { expires: link.get('expires'), signature: link.get('signature') }, location, now)) return null
  return (await uploadRecorded(db, name)) ? name : null
}

/** The file on disk a picture URL names for reading: a public upload, or an ID-card photo by its signed link. */
export async function storedPictureFile(db: Kysely<DB>, url: string, location: UploadLocation, now: Date): Promise<string | null> {
  const upload = await storedUploadName(db, url, location)
  if (upload) return join(location.uploadDir, upload)
  const idCard = await idCardPhotoName(db, url, location, now)
  return idCard ? join(location.idCardDir, idCard) : null
}

/** The file an ID-card photo link opens, or null when the name is not one or the link does not hold. */
export function idCardPhotoFile(
  name: string,
  link: { expires: unknown; signature: unknown },
  location: UploadLocation,
  now: Date,
): string | null {
  if (!STORED_NAME.test(name) || !linkHolds(name, link, location.urlSigningKey, now)) return null
  return join(location.idCardDir, name)
}

/** A plain file name (no folder, no dot file) after the public uploads path in `url`, or null. */
function publicUploadName(url: string): string | null {
  const at = url.lastIndexOf(UPLOADS_PATH)
  const name = at < 0 ? '' : url.slice(at + UPLOADS_PATH.length)
  return /^[\w-][\w.-]*$/.test(name) ? name : null
}

/**
 * ID-card photos stored before they were kept apart still lie among the public pictures: each one an
 * account refers to moves into the ID-card directory, and the account points at it there. Runs at start;
 * once done it finds nothing more to do.
 */
export async function moveIdCardPhotosOutOfPublicUploads(db: Kysely<DB>, location: UploadLocation): Promise<number> {
  const accounts = await accountsWithPublicIdCardPhotos(db, UPLOADS_PATH)
  const kept = async (url: string | null) => {
    const name = url ? publicUploadName(url) : null
    if (!name) return url
    await moveFile(location.uploadDir, location.idCardDir, name)
    return idCardPhotoUrl(location.publicUrl, name)
  }
  for (const account of accounts) {
    const [face, back] = [await kept(account.idcard_url_face), await kept(account.idcard_url_back)]
    await updateAccountIdCardPhotos(db, { id: account.id, idcard_url_face: face, idcard_url_back: back })
  }
  return accounts.length
}
