import { CODE_SERVER_ERROR } from '@zanthry/contract/constants'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { CardImageTooLargeError, OcrUnavailableError, type IdCardReader, type IdCardReading } from '../services/idcard'
import { QueueFullError } from '../services/picture-queue'
import { AppError, badRequest, tooMany } from './errors'
import { PICTURES_BUSY_MESSAGE, storedPictureFile, type UploadLocation } from './uploads'

/** The registration pages show this for any picture that is not the side they asked for. */
export const UNREADABLE_MESSAGE = '身份证识别失败'

/** Reads an uploaded ID-card photo; a picture that shows neither side fails with the pages' text. */
export async function readIdCard(
  db: Kysely<DB>,
  reader: IdCardReader | null,
  url: string,
  upload: UploadLocation,
  now: Date,
): Promise<IdCardReading> {
  if (!reader) throw new AppError(CODE_SERVER_ERROR, '身份证识别服务未开启，请联系管理员')
  const file = await storedPictureFile(db, url.trim(), upload, now)
  if (!file) throw badRequest('请先上传身份证照片')
  let reading: IdCardReading | null
  try {
    reading = await reader.read(file)
  } catch (error) {
    if (error instanceof CardImageTooLargeError) throw badRequest('身份证照片过大，请重新拍摄')
    if (error instanceof QueueFullError) throw tooMany(PICTURES_BUSY_MESSAGE)
    if (error instanceof OcrUnavailableError) {
      throw new AppError(CODE_SERVER_ERROR, '身份证识别服务暂不可用，请联系管理员', { cause: error })
    }
    throw new AppError(CODE_SERVER_ERROR, '身份证识别失败，请稍后再试', { cause: error })
  }
  if (!reading) throw badRequest(UNREADABLE_MESSAGE)
  return reading
}
