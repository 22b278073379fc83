import { access, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { DB } from '../db/schema'
import {
  claimVideoJob,
  deleteUploadRow,
  findVideoJob,
  insertVideoJob,
  listVideoJobs,
  requeueFailedJob,
  setContentVideo,
  updateHeldJob,
  type VideoJob,
} from '../queries/video-jobs'
import { cutPoster, makePlayable, playsOnPhones, probeVideo, ToolFailure, type ProbedVideo } from '../services/media-tools'
import { fileUrl, reservePendingFile, type ReservedFile } from '../services/storage'
import { badRequest, notFound } from './errors'

export type { VideoJob } from '../queries/video-jobs'

/** How long a claimed job stays its worker's without word from it; the worker renews it at a third of that. */
export const VIDEO_LEASE_MS = 60_000
export const NOT_A_VIDEO_MESSAGE = '该文件不是视频，已拒绝保存'
const STORED_NAME = /^[0-9a-zA-Z][0-9a-zA-Z._-]{0,200}$/

export interface VideoWorkerContext {
  db: Kysely<DB>
  location: { uploadDir: string; publicUrl: string }
  /** Names this process in the job rows; unique per process. */
  worker: string
  now: () => Date
  leaseMs?: number
}

/** Queues work on a stored upload; when `contentId` is given, that course content shows the video once it is ready. */
export async function enqueueVideoJob(db: Kysely<DB>, file: { fileName: string; contentId?: number | null }, now: Date): Promise<number> {
  if (!STORED_NAME.test(file.fileName) || file.fileName.startsWith('.')) throw badRequest('视频文件无效')
  return insertVideoJob(db, { file_name: file.fileName, course_content_id: file.contentId ?? null }, now.toISOString())
}

export async function videoJob(db: Kysely<DB>, id: number): Promise<VideoJob> {
  const job = await findVideoJob(db, id)
  if (!job) throw notFound('视频任务不存在')
  return job
}

/** The newest jobs, for the operator's list: state, progress and why one failed. */
export const videoJobs = (db: Kysely<DB>, limit = 50): Promise<VideoJob[]> => listVideoJobs(db, limit)

/** Runs a failed job again; a refused file (not a video) is gone and cannot be. */
export async function retryVideoJob(db: Kysely<DB>, id: number, now: Date): Promise<void> {
  const job = await videoJob(db, id)
  if (job.state === 'refused') throw badRequest('该文件不是视频，不能重新处理')
  if (!(await requeueFailedJob(db, id, now.toISOString()))) throw badRequest('只有失败的任务可以重新处理')
}

/** Why a job failed, in words the operator can act on; the tools' own last words go with them. */
function failureText(error: unknown): string {
  if (error instanceof ToolFailure) {
    const last = error.stderr.trim().split('\n').pop() ?? ''
    return `视频处理失败：${last.slice(0, 200) || error.tool}`
  }
  return `视频处理失败：${error instanceof Error ? error.message.slice(0, 200) : String(error)}`
}

class LeaseLost extends Error {}

/**
 * The work of a job this worker claimed. Every write checks that the lease is still its own: a worker
 * whose job was taken over (it stalled past its lease) stops at its next write and keeps nothing it made.
 */
export async function runClaimedVideoJob(ctx: VideoWorkerContext, job: VideoJob): Promise<void> {
  const { db, location, worker, now } = ctx
  const leaseMs = ctx.leaseMs ?? VIDEO_LEASE_MS
  const held = async (changes: Parameters<typeof updateHeldJob>[3]) => {
    if (!(await updateHeldJob(db, job.id, worker, { ...changes, updated_at: now().toISOString() }))) throw new LeaseLost()
  }
  const renew = setInterval(
    () => {
      held({ lease_expires_at: new Date(now().getTime() + leaseMs).toISOString() }).catch(() => undefined)
    },
    Math.max(1000, leaseMs / 3),
  )
  renew.unref()
  const reserved: ReservedFile[] = []
  const input = join(location.uploadDir, job.file_name)
  try {
    if (
      !(await access(input).then(
        () => true,
        () => false,
      ))
    )
      throw new Error('视频文件不存在，请重新上传')
    const video = await probeVideo(input)
    if (!video) {
      await refuse(ctx, job, input)
      return
    }
    await held({ duration_seconds: video.durationSeconds, video_codec: video.videoCodec, audio_codec: video.audioCodec })
    const playable = await playsOnPhones(input, video)
    let outputName = job.file_name
    let outputPath = input
    if (!playable) {
      const output = await reservePendingFile(location.uploadDir, 'mp4')
      reserved.push(output)
      await transcode(input, output.path, video, held)
      outputName = output.name
      outputPath = output.path
    }
    const poster = await reservePendingFile(location.uploadDir, 'jpg')
    reserved.push(poster)
    await cutPoster(outputPath, poster.path, video.durationSeconds)
    await finish(ctx, job, { outputName, posterName: poster.name, transcoded: !playable, video }, reserved)
    if (!playable) await rm(input, { force: true })
  } catch (error) {
    await Promise.all(reserved.map((file) => file.discard()))
    if (error instanceof LeaseLost) return
    await held({ state: 'failed', error: failureText(error), lease_expires_at: null, finished_at: now().toISOString() }).catch(
      () => undefined,
    )
  } finally {
    clearInterval(renew)
  }
}

async function transcode(
  input: string,
  output: string,
  video: ProbedVideo,
  held: (changes: { progress: number }) => Promise<void>,
): Promise<void> {
  let shown = 0
  let writing = Promise.resolve()
  await makePlayable(input, output, video, (share) => {
    const percent = Math.floor(share * 100)
    // a write per five per cent is enough for a progress bar
    if (percent < shown + 5 || percent >= 100) return
    shown = percent
    writing = writing.then(() => held({ progress: percent })).catch(() => undefined)
  })
  await writing
}

/** A file that is not a video: nothing of it is kept, and the job says why. */
async function refuse(ctx: VideoWorkerContext, job: VideoJob, input: string): Promise<void> {
  const at = ctx.now().toISOString()
  const refused = await updateHeldJob(ctx.db, job.id, ctx.worker, {
    state: 'refused',
    error: NOT_A_VIDEO_MESSAGE,
    lease_expires_at: null,
    finished_at: at,
    updated_at: at,
  })
  if (!refused) return
  await rm(input, { force: true })
  await deleteUploadRow(ctx.db, job.file_name)
}

interface Outcome {
  outputName: string
  posterName: string
  transcoded: boolean
  video: ProbedVideo
}

/** Names the new files, then marks the job done and points its course content at them in one transaction. */
async function finish(ctx: VideoWorkerContext, job: VideoJob, outcome: Outcome, reserved: ReservedFile[]): Promise<void> {
  const { db, location, worker } = ctx
  for (const file of reserved) await file.keep()
  const at = ctx.now().toISOString()
  const done = await db.transaction().execute(async (trx) => {
    const ours = await updateHeldJob(trx, job.id, worker, {
      state: 'done',
      progress: 100,
      transcoded: outcome.transcoded ? 1 : 0,
      output_name: outcome.outputName,
      poster_name: outcome.posterName,
      lease_expires_at: null,
      finished_at: at,
      updated_at: at,
    })
    if (ours && job.course_content_id !== null) {
      await setContentVideo(
        trx,
        job.course_content_id,
        {
          video: fileUrl(location.publicUrl, outcome.outputName),
          duration_minutes: Math.max(1, Math.round(outcome.video.durationSeconds / 60)),
          poster: fileUrl(location.publicUrl, outcome.posterName),
        },
        at,
      )
    }
    return ours
  })
  if (!done) {
    // another process took the job over meanwhile and makes files of its own
    await Promise.all(reserved.map((file) => rm(join(location.uploadDir, file.name), { force: true })))
    throw new LeaseLost()
  }
}

/** Claims the oldest job that waits (or was left by a process that died) and runs it; undefined when none waits. */
export async function runNextVideoJob(ctx: VideoWorkerContext): Promise<VideoJob | undefined> {
  const now = ctx.now()
  const leaseEnds = new Date(now.getTime() + (ctx.leaseMs ?? VIDEO_LEASE_MS)).toISOString()
  const job = await claimVideoJob(ctx.db, ctx.worker, now.toISOString(), leaseEnds)
  if (!job) return undefined
  await runClaimedVideoJob(ctx, job)
  return (await findVideoJob(ctx.db, job.id)) ?? job
}
