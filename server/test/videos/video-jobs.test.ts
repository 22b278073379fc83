/*
 * Runs video jobs from the queue to their end with real sample files, then tests the claiming
 * rules underneath. A case usually empties the queue, puts a file into the upload folder, enqueues
 * its name and lets a named worker take it, then checks the job row, the folder and any linked
 * course content. One app with one database, folder and clock serves all cases, and emptying the
 * queue first keeps them apart. Leases are tested by passing later times to the claim, so nothing
 * has to wait for one to expire.
 */
import { existsSync } from 'node:fs'
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../../src/db/database'
import {
  enqueueVideoJob,
  NOT_A_VIDEO_MESSAGE,
  retryVideoJob,
  runClaimedVideoJob,
  runNextVideoJob,
  videoJob,
  VIDEO_LEASE_MS,
  type VideoWorkerContext,
} from '../../src/domain/video-jobs'
import { startVideoWorker } from '../../src/domain/video-worker'
import { claimVideoJob } from '../../src/queries/video-jobs'
import { createTestApp, TEST_POSTGRES_URL, type TestApp } from '../helpers/test-app'
import { addCourse } from '../teacher/fixtures'
import { ffprobeReport, makeSample, SAMPLES } from './video-samples'

let t: TestApp
/**
 * Gives each named worker the same database, folder and clock, so two workers differ only in the
 * name their claims carry. It is set in beforeAll because it needs the app.
 */
let context: (worker: string) => VideoWorkerContext
const path = (name: string) => join(t.settings.uploadDir, name)

/**
 * Writes straight into the upload folder, without an upload row, and returns the bare name that
 * enqueueVideoJob expects. The random part keeps samples of one kind from overwriting each other
 * in the shared folder. The kinds indexLast and playable both get the mp4 extension.
 */
async function storedSample(kind: keyof typeof SAMPLES | 'picture' | 'text'): Promise<string> {
  const name = `${kind}-${Math.random().toString(16).slice(2)}.${kind === 'avi' ? 'avi' : kind === 'picture' ? 'png' : kind === 'text' ? 'txt' : 'mp4'}`
  if (kind === 'picture')
    await sharp({ create: { width: 64, height: 48, channels: 3, background: '#369' } })
      .png()
      .toFile(path(name))
  else if (kind === 'text') await writeFile(path(name), '不是视频\n'.repeat(100))
  else await makeSample(kind, path(name))
  return name
}

/** Removes whatever jobs an earlier case left waiting, so each case claims its own. */
async function clearQueue() {
  // Deletes jobs in every state, running ones included, so call it before a case starts any work.
  await t.db.deleteFrom('video_job').execute()
}

beforeAll(async () => {
  t = await createTestApp()
  // Samples are written without going through an upload, so the folder has to exist beforehand.
  await mkdir(t.settings.uploadDir, { recursive: true })
  // The clock is passed as a function, so a worker reads the time when it needs it and not the
  // time of setup.
  context = (worker) => ({ db: t.db, location: t.settings, worker, now: t.clock.now })
})

afterAll(() => t.close())

describe('processing a stored video', () => {
  it('transcodes a file a phone cannot play to H.264/AAC MP4 with the index first, cuts a poster and updates the course content', async () => {
    await clearQueue()
    const { contentIds } = await addCourse(t, { contents: [{ name: '第一课', minutes: 45 }] })
    const name = await storedSample('avi')
    const id = await enqueueVideoJob(t.db, { fileName: name, contentId: contentIds[0] }, t.clock.now())
    const job = await runNextVideoJob(context('a'))
    // The codecs in the row describe the source file; those of the result are read from the output
    // file below.
    expect(job).toMatchObject({
      id,
      state: 'done',
      progress: 100,
      transcoded: 1,
      video_codec: 'mpeg4',
      audio_codec: 'pcm_s16le',
      error: null,
    })
    // A precision of 0 allows a difference of less than half a second, since the length of an
    // encoded clip is rarely exact.
    expect(job!.duration_seconds).toBeCloseTo(2, 0)
    const report = await ffprobeReport(path(job!.output_name!))
    expect(report.codecs).toEqual(['aac', 'h264'])
    // A missing box would give -1, which is smaller than any position and would let the next check
    // pass, so presence is checked first.
    expect(report.boxes.indexOf('moov')).toBeGreaterThan(-1)
    expect(report.boxes.indexOf('moov')).toBeLessThan(report.boxes.indexOf('mdat'))
    expect(await sharp(path(job!.poster_name!)).metadata()).toMatchObject({ format: 'jpeg', width: 320 })
    // the original gives way to the playable copy
    expect(existsSync(path(name))).toBe(false)
    const content = await t.db
      .selectFrom('course_content')
      .select(['video', 'poster', 'duration_minutes'])
      .where('id', '=', contentIds[0])
      .executeTakeFirstOrThrow()
    // The two-second clip counts as 1 minute, not 0, and replaces the 45 the content was created
    // with. Both links point to the new files, not to the name that was queued.
    expect(content).toEqual({
      video: `http://campus.test/uploads/${job!.output_name}`,
      poster: `http://campus.test/uploads/${job!.poster_name}`,
      duration_minutes: 1,
    })
  })

  it('moves the index of an H.264/AAC MP4 to the front without re-encoding, and leaves a playable file as it is', async () => {
    await clearQueue()
    const indexLast = await storedSample('indexLast')
    // Confirms that the sample really has its index last; otherwise the check after the job would
    // prove nothing.
    expect((await ffprobeReport(path(indexLast))).boxes.slice(-1)).toEqual(['moov'])
    await enqueueVideoJob(t.db, { fileName: indexLast }, t.clock.now())
    const moved = await runNextVideoJob(context('a'))
    // The value of transcoded is 1 although the codecs were right from the start: it marks that a
    // new file was written, not that the streams were re-encoded.
    expect(moved).toMatchObject({ state: 'done', transcoded: 1, video_codec: 'h264', audio_codec: 'aac' })
    const report = await ffprobeReport(path(moved!.output_name!))
    expect(report.codecs).toEqual(['aac', 'h264'])
    expect(report.boxes.indexOf('moov')).toBeLessThan(report.boxes.indexOf('mdat'))

    const playable = await storedSample('playable')
    await enqueueVideoJob(t.db, { fileName: playable }, t.clock.now())
    // Here the output is the queued file itself, so it must not be deleted as a replaced original
    // would be.
    expect(await runNextVideoJob(context('a'))).toMatchObject({ state: 'done', transcoded: 0, output_name: playable })
    expect(existsSync(path(playable))).toBe(true)
  })

  it.each(['picture', 'text'] as const)('refuses a %s with a message and keeps nothing of it', async (kind) => {
    await clearQueue()
    const name = await storedSample(kind)
    const stamp = t.clock.now().toISOString()
    // The sample came without an upload row, so one is added by hand to see the refusal remove it.
    // It claims video/mp4, and the job is refused all the same.
    await t.db
      .insertInto('upload')
      .values({ file_name: name, mime: 'video/mp4', size: 1, role: 'console', account_id: null, created_at: stamp, client_ip: '127.0.0.1' })
      .execute()
    const id = await enqueueVideoJob(t.db, { fileName: name }, t.clock.now())
    expect(await runNextVideoJob(context('a'))).toMatchObject({
      id,
      state: 'refused',
      error: NOT_A_VIDEO_MESSAGE,
      output_name: null,
      poster_name: null,
    })
    expect(existsSync(path(name))).toBe(false)
    expect(await t.db.selectFrom('upload').select('id').where('file_name', '=', name).execute()).toEqual([])
    // A refusal is final, unlike a failure: the file is gone, so there is nothing left to process.
    await expect(retryVideoJob(t.db, id, t.clock.now())).rejects.toThrow('该文件不是视频，不能重新处理')
  })

  it('says why a job failed and runs it again when asked', async () => {
    await clearQueue()
    // Nothing exists under this name yet. Enqueuing accepts it, and the missing file is only
    // noticed when the job runs.
    const name = 'later.avi'
    const id = await enqueueVideoJob(t.db, { fileName: name }, t.clock.now())
    expect(await runNextVideoJob(context('a'))).toMatchObject({ state: 'failed', error: '视频处理失败：视频文件不存在，请重新上传' })
    await expect(retryVideoJob(t.db, id, t.clock.now())).resolves.toBeUndefined()
    // The first retry has already taken the job out of the failed state, so a second one is turned
    // down.
    await expect(retryVideoJob(t.db, id, t.clock.now())).rejects.toThrow('只有失败的任务可以重新处理')
    await makeSample('avi', path(name))
    // Attempts go on counting across a retry, while the old error is cleared.
    expect(await runNextVideoJob(context('a'))).toMatchObject({ id, state: 'done', attempts: 2, error: null })
  })

  // Only a plain name of a finished file may be queued: no folders, no name of an unfinished
  // upload, and not an empty one.
  it.each(['../secret.mp4', '.unfinished-x.mp4', 'a/b.mp4', ''])('refuses to queue the file name %j', async (fileName) => {
    await expect(enqueueVideoJob(t.db, { fileName }, t.clock.now())).rejects.toThrow('视频文件无效')
  })

  it('runs the queue in a worker of its own until stopped', async () => {
    await clearQueue()
    const id = await enqueueVideoJob(t.db, { fileName: await storedSample('playable') }, t.clock.now())
    const worker = startVideoWorker({ db: t.db, location: t.settings, now: t.clock.now, pollMs: 20 })
    // The 20 second limit stays below the 30 second test timeout, so a stuck job fails here with
    // the state it was in.
    await expect.poll(async () => (await videoJob(t.db, id)).state, { timeout: 20_000 }).toBe('done')
    // Waiting for the stop keeps this worker from taking jobs that later cases enqueue.
    await worker.stop()
  })
})

describe('claiming jobs', () => {
  it('gives a job to one worker, and to another only once the first one’s lease has run out', async () => {
    await clearQueue()
    // No file is made for this name, because claiming touches only the database.
    const id = await enqueueVideoJob(t.db, { fileName: 'x.mp4' }, t.clock.now())
    const lease = (from: Date) => new Date(from.getTime() + VIDEO_LEASE_MS).toISOString()
    const now = t.clock.now()
    expect(await claimVideoJob(t.db, 'a', now.toISOString(), lease(now))).toMatchObject({ id, worker: 'a', attempts: 1 })
    expect(await claimVideoJob(t.db, 'b', now.toISOString(), lease(now))).toBeUndefined()
    // worker a died: once its lease has run out the job is taken again
    const later = new Date(now.getTime() + VIDEO_LEASE_MS + 1)
    // One millisecond past the end of the lease is enough. Attempts rises to 2 because each
    // successful claim counts, not each finished run.
    expect(await claimVideoJob(t.db, 'b', later.toISOString(), lease(later))).toMatchObject({ id, worker: 'b', attempts: 2 })
    // The new lease protects b in the same way, so the first worker cannot take the job back.
    expect(await claimVideoJob(t.db, 'a', later.toISOString(), lease(later))).toBeUndefined()
  })

  it('lets a worker whose lease was taken over stop at its next write and keep nothing it made', async () => {
    await clearQueue()
    const name = await storedSample('avi')
    const id = await enqueueVideoJob(t.db, { fileName: name }, t.clock.now())
    const now = t.clock.now()
    // Keeps the job as worker a saw it when claiming. It is run only after b has taken over, which
    // imitates a worker that hung and then woke up.
    const stalled = (await claimVideoJob(t.db, 'a', now.toISOString(), new Date(now.getTime() + VIDEO_LEASE_MS).toISOString()))!
    const later = new Date(now.getTime() + VIDEO_LEASE_MS + 1)
    const takenOver = (await claimVideoJob(t.db, 'b', later.toISOString(), new Date(later.getTime() + VIDEO_LEASE_MS).toISOString()))!
    const filesBefore = await readdir(t.settings.uploadDir)
    await runClaimedVideoJob(context('a'), stalled)
    // The length is still null, so nothing a found out about the video reached the row.
    expect(await videoJob(t.db, id)).toMatchObject({ state: 'running', worker: 'b', duration_seconds: null })
    // The listing must match in full: no output or poster from a, and the source still there,
    // which b needs for its own run.
    expect(await readdir(t.settings.uploadDir)).toEqual(filesBefore)
    await runClaimedVideoJob(context('b'), takenOver)
    expect(await videoJob(t.db, id)).toMatchObject({ state: 'done', worker: 'b', transcoded: 1 })
  })

  // Runs only when a PostgreSQL URL is configured, as it needs two separate pools on one database.
  it.runIf(TEST_POSTGRES_URL)('claims each job once when two connection pools race for them', async () => {
    await clearQueue()
    const ids: number[] = []
    for (let index = 0; index < 40; index += 1) ids.push(await enqueueVideoJob(t.db, { fileName: `race-${index}.mp4` }, t.clock.now()))
    const other = await openDatabase(t.settings.databaseUrl)
    try {
      const now = t.clock.now().toISOString()
      const lease = new Date(t.clock.now().getTime() + VIDEO_LEASE_MS).toISOString()
      // Claims until nothing is left. The time and the lease end are fixed for the whole race, so
      // no lease can run out midway and make a second claim legitimate.
      const drain = async (db: typeof t.db, worker: string) => {
        const claimed: number[] = []
        for (let job = await claimVideoJob(db, worker, now, lease); job; job = await claimVideoJob(db, worker, now, lease))
          claimed.push(job.id)
        return claimed
      }
      const claims = await Promise.all([0, 1, 2, 3].flatMap((n) => [drain(t.db, `first-${n}`), drain(other.db, `second-${n}`)]))
      const all = claims.flat()
      // The ids were collected in ascending order. A job claimed twice would make the sorted list
      // longer, and a skipped one would make it shorter.
      expect(all.sort((a, b) => a - b)).toEqual(ids)
      // both pools took part
      expect(claims.filter((each) => each.length > 0).length).toBeGreaterThan(1)
    } finally {
      await other.close()
    }
  })
})
