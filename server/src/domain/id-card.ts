/*
 * Turns the URL of an uploaded ID-card photo into a reading. The URL is resolved to a stored file,
 * the reader runs on that file, and the reading is checked before it is returned. Reader failures
 * become messages for the page on the way.
 */
import { CODE_SERVER_ERROR } from '@zanthry/contract/constants'
import { ID_NUMBER_UNREADABLE_MESSAGE, UNREADABLE_CARD_MESSAGE } from '@zanthry/contract/registration'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import { CardImageTooLargeError, OcrTimeoutError, OcrUnavailableError, type IdCardReader, type IdCardReading } from '../services/idcard'
import { QueueFullError } from '../services/picture-queue'
import { AppError, badRequest, tooMany } from './errors'
import { PICTURES_BUSY_MESSAGE, storedPictureFile, type UploadLocation } from './uploads'

/**
 * Null passes through as the reader's answer for a picture it could not read as a card; failures
 * are thrown.
 */
async function readStoredCard(reader: IdCardReader, file: string): Promise<IdCardReading | null> {
  try {
    // The await matters: a bare returned promise would reject outside this try and skip the
    // mapping below.
    return await reader.read(file)
  } catch (error) {
    if (error instanceof CardImageTooLargeError) throw badRequest('身份证照片过大，请重新拍摄')
    if (error instanceof QueueFullError) throw tooMany(PICTURES_BUSY_MESSAGE)
    if (error instanceof OcrUnavailableError) {
      throw new AppError(CODE_SERVER_ERROR, '身份证识别服务暂不可用，请联系管理员', { cause: error })
    }
    if (error instanceof OcrTimeoutError) throw new AppError(CODE_SERVER_ERROR, '身份证识别繁忙，请稍后再试', { cause: error })
    // Catches whatever matched no class above; the cause keeps the original error.
    throw new AppError(CODE_SERVER_ERROR, '身份证识别失败，请稍后再试', { cause: error })
  }
}

/**
 * Reads an uploaded ID-card photo. A picture that shows neither side fails with the pages' text; a
 * front whose number could not be read fails too, rather than filling the form with empty fields.
 */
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
  const reading = await readStoredCard(reader, file)
  if (!reading) throw badRequest(UNREADABLE_CARD_MESSAGE)
  // Only the face side must carry a number; the other side passes without one.
  if (reading.side === 'face' && !reading.number) throw badRequest(ID_NUMBER_UNREADABLE_MESSAGE)
  return reading
}
