/*
 * Drives the console's resumable upload over a real socket, from announcing a file, through
 * PATCHed bytes, to the job that turns the stored file into a content's video. The app, operator
 * session, base URL and content are made once and shared by the tests, so rows left by one test
 * are still there for the next. The helpers speak the tus protocol by hand: an upload is created,
 * its location is taken from the reply, and bytes go to that location at a stated offset. The
 * tests run the video job themselves, which lets them look at the state between upload and
 * processing.
 */
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { mkdtemp, readdir, readFile } from 'node:fs/promises'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONSOLE_CSRF_HEADER, VIDEO_UPLOAD_MAX_BYTES, VIDEO_UPLOAD_PATH } from '@zanthry/contract/console/constants'
import { NOT_A_VIDEO_MESSAGE, runNextVideoJob } from '../../src/domain/video-jobs'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCourse } from '../teacher/fixtures'
import { makeSample } from '../videos/video-samples'
import { signedInOperator, type ConsoleSession } from './console-client'
import { operationsOf } from './content-fixtures'

let t: TestApp
let staff: ConsoleSession
let base: string
let contentId: number
beforeAll(async () => {
  t = await createTestApp()
  staff = await signedInOperator(t, '运营')
  // Port 0 lets the system pick a free port, so the address can be read only once listen has
  // resolved.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
  ;({
    contentIds: [contentId],
  } = await addCourse(t, { contents: [{ name: '第一课', minutes: 45 }] }))
})
afterAll(() => t.close())

/**
 * Reads the session at call time, so it works only after beforeAll. Extra headers are spread last
 * and win over the common ones.
 */
const tusHeaders = (extra: Record<string, string> = {}) => ({
  'tus-resumable': '1.0.0',
  cookie: staff.cookie,
  [CONSOLE_CSRF_HEADER]: staff.csrf,
  ...extra,
})
/**
 * The tus form of metadata: key, space, base64 value, pairs joined by commas. A content_id of '7'
 * becomes "content_id Nw==". Base64 also lets non-ASCII values travel in a header.
 */
const metadata = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([key, value]) => `${key} ${Buffer.from(value).toString('base64')}`)
    .join(',')

/**
 * Sends no file bytes, only the announced length, so a size over the limit can be tried without
 * such a file. Passing headers replaces the default set as a whole, which is how a test leaves out
 * the cookie or the CSRF header.
 */
async function create(length: number, fields: Record<string, string>, headers: Record<string, string> = tusHeaders()) {
  return fetch(`${base}${VIDEO_UPLOAD_PATH}`, {
    method: 'POST',
    headers: { ...headers, 'upload-length': String(length), 'upload-metadata': metadata(fields) },
  })
}

/**
 * A missing upload-offset header would turn into 0 here, because Number(null) is 0; callers that
 * need proof of kept bytes must check for more than 0.
 */
const offsetOf = async (location: string) =>
  Number((await fetch(`${base}${location}`, { method: 'HEAD', headers: tusHeaders() })).headers.get('upload-offset'))

const patch = (location: string, offset: number, bytes: Buffer) =>
  fetch(`${base}${location}`, {
    method: 'PATCH',
    headers: tusHeaders({ 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }),
    body: new Uint8Array(bytes),
  })

/** A PATCH whose connection drops after `sent` bytes of a body announced as longer: a network gone mid-chunk. */
function droppedPatch(location: string, offset: number, bytes: Buffer, sent: number): Promise<void> {
  // Resolves however the connection ends and never rejects, since the break is the wanted outcome.
  // The second resolve has no effect.
  return new Promise((resolve) => {
    const request = httpRequest(`${base}${location}`, {
      method: 'PATCH',
      headers: {
        ...tusHeaders({ 'upload-offset': String(offset), 'content-type': 'application/offset+octet-stream' }),
        'content-length': String(bytes.length),
      },
    })
    // Without a listener, the error event of a broken connection would be thrown as an uncaught
    // exception.
    request.on('error', () => resolve())
    // The write callback fires once the bytes are handed on; the 200 ms then give the server time
    // to read and keep them before the connection is cut.
    request.write(bytes.subarray(0, sent), () => setTimeout(() => request.destroy(), 200))
    request.on('close', () => resolve())
  })
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
/**
 * Handles at most the next job per call, against the app's own database and settings.
 */
const worker = () => runNextVideoJob({ db: t.db, location: t.settings, worker: 'test', now: () => new Date() })

describe('resumable video upload', () => {
  it("resumes after a connection dropped half-way; the stored file is the source, and the job makes it the content's video", async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zanthry-video-'))
    await makeSample('playable', join(dir, 'lesson.mp4'))
    const source = await readFile(join(dir, 'lesson.mp4'))
    const created = await create(source.length, { content_id: String(contentId), filename: 'lesson.mp4', filetype: 'video/mp4' })
    expect(created.status).toBe(201)
    const location = created.headers.get('location')!
    expect(location.startsWith(VIDEO_UPLOAD_PATH)).toBe(true)

    const half = Math.floor(source.length / 2)
    await droppedPatch(location, 0, source, half)
    // The server may have kept fewer bytes than were sent, so the upload resumes from the offset
    // it reports and not from half. Of 1001 bytes with 480 kept, the second PATCH carries the
    // remaining 521.
    const kept = await offsetOf(location)
    expect(kept).toBeGreaterThan(0)
    expect(kept).toBeLessThanOrEqual(half)

    const rest = await patch(location, kept, source.subarray(kept))
    expect(rest.status).toBe(204)
    // The reply to the PATCH that completes the file names the job made for it.
    const jobId = Number(rest.headers.get('x-video-job'))
    const job = await t.db.selectFrom('video_job').selectAll().where('id', '=', jobId).executeTakeFirstOrThrow()
    expect(job).toMatchObject({ course_content_id: contentId, state: 'waiting' })
    // Equal hashes show that the two pieces joined without a gap or an overlap, and a failure
    // prints two short strings instead of whole files.
    expect(sha256(await readFile(join(t.settings.uploadDir, job.file_name)))).toBe(sha256(source))
    // the pieces' folder keeps nothing of a finished upload
    expect(await readdir(join(t.settings.uploadDir, 'videos'))).toEqual([])

    expect(await worker()).toMatchObject({ state: 'done' })
    // The detail route takes a course id while the test holds only the content's, so the course is
    // looked up first.
    const detail = await staff.get('/api/console/courses/detail', {
      id: (await t.db.selectFrom('course_content').select('course_id').where('id', '=', contentId).executeTakeFirstOrThrow()).course_id,
    })
    const content = (detail.data as { contents: { video: string; poster: string; duration_minutes: number; job: { state: string } }[] })
      .contents[0]
    // The content was set up with 45 minutes, so a duration of 1 shows that the job replaced it.
    expect(content).toMatchObject({ duration_minutes: 1, job: { state: 'done' } })
    expect(content.video).toMatch(/^http:\/\/campus\.test\/uploads\/[0-9a-f]{32}\.mp4$/)
    expect(content.poster).toMatch(/\.jpg$/)
    // Compares the whole list, so it holds only while no earlier test has logged a video_job
    // operation.
    expect((await operationsOf(t, 'video_job')).map((row) => [row.object_id, row.action])).toEqual([[String(jobId), '上传视频']])

    // The stored URL carries the public host campus.test; only its path can be asked of the local
    // server.
    const url = new URL(content.video).pathname
    const ranged = await fetch(`${base}${url}`, { headers: { range: 'bytes=0-99' } })
    expect(ranged.status).toBe(206)
    expect(ranged.headers.get('accept-ranges')).toBe('bytes')
    // Both ends of an HTTP range are inclusive, so 0-99 is 100 bytes, the same as subarray(0, 100)
    // with its exclusive end.
    expect(ranged.headers.get('content-range')).toBe(`bytes 0-99/${source.length}`)
    expect(ranged.headers.get('cache-control')).toContain('max-age=2592000')
    expect(Buffer.from(await ranged.arrayBuffer())).toEqual(source.subarray(0, 100))
  })

  it('refuses a file that is not a video once uploaded, and keeps nothing of it', async () => {
    // Plain text of 6500 bytes under an .mp4 name: the upload itself completes, and the refusal
    // comes only when the job looks at the file.
    const bytes = Buffer.from('不是视频\n'.repeat(500))
    const created = await create(bytes.length, { content_id: String(contentId), filename: 'notes.mp4' })
    const done = await patch(created.headers.get('location')!, 0, bytes)
    const job = await t.db
      .selectFrom('video_job')
      .selectAll()
      .where('id', '=', Number(done.headers.get('x-video-job')))
      .executeTakeFirstOrThrow()
    expect(await worker()).toMatchObject({ state: 'refused', error: NOT_A_VIDEO_MESSAGE })
    expect(existsSync(join(t.settings.uploadDir, job.file_name))).toBe(false)
    expect(await t.db.selectFrom('upload').select('id').where('file_name', '=', job.file_name).execute()).toEqual([])
  })

  it('takes uploads only from a signed-in operator with the CSRF header, for a known content, up to 2 GB', async () => {
    expect(
      await (await create(10, { content_id: String(contentId) }, { 'tus-resumable': '1.0.0', cookie: staff.cookie })).json(),
    ).toMatchObject({ code: 4103 })
    // Cookie and CSRF header are both absent, and the answer is 4001 rather than 4103: the missing
    // session is reported first.
    expect(await (await create(10, { content_id: String(contentId) }, { 'tus-resumable': '1.0.0' })).json()).toMatchObject({ code: 4001 })
    expect((await create(10, { content_id: '999999' })).status).toBe(400)
    expect((await create(VIDEO_UPLOAD_MAX_BYTES + 1, { content_id: String(contentId) })).status).toBe(413)
    // a piece still on its way is not served
    const open = await create(100, { content_id: String(contentId) })
    // The last segment of the location is also the name of the unfinished file in the videos
    // folder.
    const id = open.headers.get('location')!.split('/').pop()
    expect(existsSync(join(t.settings.uploadDir, 'videos', id!))).toBe(true)
    expect(await (await fetch(`${base}/uploads/videos/${id}`)).json()).toMatchObject({ code: 404 })
  })
})
