/*
 * Checks that picture work is bounded and does not hold up the rest of the server. The first part
 * drives the queue alone with jobs that end on command, so every change of slot can be observed.
 * The second fills the real queue through the upload route and records the order in which answers
 * arrive, expecting the page and a database request to be answered ahead of any picture.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWorkQueue, PICTURE_JOBS_AT_ONCE, PICTURE_JOBS_WAITING, QueueFullError } from '../src/services/picture-queue'
import { multipartBody } from './helpers/multipart'
import { addSchool } from './helpers/schools'
import { createTestApp, type TestApp } from './helpers/test-app'

describe('the work queue', () => {
  it('runs so many jobs at once, lets so many wait, refuses the next, and hands a finished slot on', async () => {
    const queue = createWorkQueue({ running: 2, waiting: 1 })
    const releases: (() => void)[] = []
    const started: number[] = []
    // A job notes its id when it starts and stays open until its release is called. Releases are
    // stored in starting order, so index 0 ends job 1 and index 3 ends job 5.
    const job = (id: number) =>
      queue.run(
        () =>
          new Promise<number>((resolve) => {
            started.push(id)
            releases.push(() => resolve(id))
          }),
      )
    const jobs = [job(1), job(2), job(3)]
    // Jobs 1 and 2 hold the slots and job 3 the waiting place, so the fourth finds no room.
    await expect(job(4)).rejects.toBeInstanceOf(QueueFullError)
    await Promise.resolve()
    expect(started).toEqual([1, 2])
    releases[0]!()
    await jobs[0]
    // setImmediate fires after the pending promise callbacks have run, by which time job 3 must
    // have taken the slot of job 1.
    await new Promise((resolve) => setImmediate(resolve))
    expect(started).toEqual([1, 2, 3])
    // Job 3 has left the line, so there is room for one more: job 5 waits and job 6 is refused.
    const fifth = job(5)
    await expect(job(6)).rejects.toBeInstanceOf(QueueFullError)
    releases[1]!()
    releases[2]!()
    // Job 5 adds its release when it starts. Without this pause releases[3] would still be
    // undefined and the call below would throw.
    await new Promise((resolve) => setImmediate(resolve))
    releases[3]!()
    expect(await Promise.all([...jobs, fifth])).toEqual([1, 2, 3, 5])
  })
})

describe('a server busy with large pictures', () => {
  let t: TestApp
  let dist: string
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'zanthry-dist-'))
    await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    t = await createTestApp({ appDist: dist })
    // The database request below expects exactly this one school.
    await addSchool(t, { name: '西湖职业高级中学' })
  })
  afterAll(async () => {
    await t.close()
    await rm(dist, { recursive: true, force: true })
  })

  it('keeps serving the app and the database while every picture slot is taken and the line is full', async () => {
    // a phone-sized photo: each takes a good part of a second to decode and encode again
    const photo = await sharp({ create: { width: 6000, height: 6000, channels: 3, background: '#414792' } })
      .jpeg({ quality: 90 })
      .toBuffer()
    // Holds the answers in order of arrival, which the last check relies on.
    const events: string[] = []
    const send = (i: number) =>
      t.app
        .inject({
          method: 'POST',
          url: '/api/student/uploadFile',
          ...multipartBody(photo, { filename: 'p.jpg', type: 'image/jpeg' }),
          remoteAddress: `10.9.0.${i}`,
        })
        .then((response) => response.json<{ code: number; error: string }>())
    // One more than the slots and the line can hold together, so exactly one upload is refused.
    const uploads = Array.from({ length: PICTURE_JOBS_AT_ONCE + PICTURE_JOBS_WAITING + 1 }, (_, i) => send(i))
    for (const each of uploads) void each.then((reply) => events.push(reply.code === 200 ? 'picture stored' : reply.error))

    // the one picture past the line is refused at once: from then on every slot is busy and the line full
    // (without a bounded line nothing is refused, and the requests below would come after every picture)
    await Promise.race([
      Promise.all(uploads),
      new Promise<void>((resolve) => {
        // Looks again on each turn of the event loop, which leaves room for replies to come in. If
        // all uploads end without a refusal, the race is settled by them and the test does not
        // hang here.
        const check = () => (events.includes('图片处理繁忙，请稍后再试') ? resolve() : setImmediate(check))
        check()
      }),
    ])
    const [shell, schools] = await Promise.all([
      t.app.inject({ url: '/' }).then((response) => (events.push('app shell'), response)),
      t.app.inject({ url: '/api/school/signedList', query: { page: '1' } }).then((response) => (events.push('database'), response)),
    ])
    expect(shell.body).toContain('<div id="app">')
    expect(schools.json().data).toHaveLength(1)
    const replies = await Promise.all(uploads)
    // The refusal costs one picture: all those accepted, running or waiting, are still stored.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(PICTURE_JOBS_AT_ONCE + PICTURE_JOBS_WAITING)
    // neither waited for a picture
    expect(events.slice(0, 3).sort()).toEqual(['app shell', 'database', '图片处理繁忙，请稍后再试'].sort())
  }, 120_000)
})
