import { randomBytes } from 'node:crypto'
import { rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { DB } from '../../db/schema'
import { insertUpload } from '../../queries/uploads'
import { enqueueVideoJob } from '../video-jobs'
import { requireContent } from './courses'
import { logOperation, type ConsoleContext } from './operation-log'

// A video received in pieces (the resumable upload under UPLOAD_DIR/videos/) becomes a stored upload of
// its own random name and a job for its course content. Whether it is a video at all the job finds out.

/** The folder of the upload directory where videos grow until their last byte arrives. */
export const VIDEO_PARTS_DIR = 'videos'

/** The extension of the sender's file name when it is a plain one; the job reads what the file really is. */
export function videoExtension(fileName: string | null | undefined): string {
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(fileName ?? '')
  return match ? match[1].toLowerCase() : 'mp4'
}

/** The content a video upload is for, from its metadata; refused before a byte is taken when unknown. */
export async function videoUploadContent(db: Kysely<DB>, contentId: string | null | undefined): Promise<number> {
  const id = Number(contentId)
  if (!Number.isSafeInteger(id) || id < 1) throw new Error('缺少课程内容')
  return (await requireContent(db, id)).id
}

export interface FinishedVideo {
  /** The whole file where the resumable upload wrote it. */
  path: string
  size: number
  contentId: number
  fileName: string | null | undefined
  mime: string | null | undefined
}

/** Names the received video, records it and queues its job, with the operation record, all or nothing. */
export async function finishVideoUpload(db: Kysely<DB>, uploadDir: string, context: ConsoleContext, video: FinishedVideo): Promise<number> {
  const name = `${randomBytes(16).toString('hex')}.${videoExtension(video.fileName)}`
  const stored = join(uploadDir, name)
  await rename(video.path, stored)
  try {
    return await db.transaction().execute(async (trx) => {
      await insertUpload(trx, {
        file_name: name,
        mime: video.mime?.slice(0, 100) || 'application/octet-stream',
        size: video.size,
        role: 'console',
        account_id: null,
        created_at: context.now.toISOString(),
        client_ip: context.clientIp,
      })
      const jobId = await enqueueVideoJob(trx, { fileName: name, contentId: video.contentId }, context.now)
      await logOperation(trx, context, {
        kind: 'video_job',
        id: jobId,
        action: '上传视频',
        after: { content_id: video.contentId, size: video.size },
      })
      return jobId
    })
  } catch (error) {
    await rm(stored, { force: true })
    throw error
  }
}
