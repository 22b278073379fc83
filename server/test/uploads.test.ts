import { existsSync } from 'node:fs'
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR, MAX_UPLOAD_BYTES } from '../src/domain/uploads'
import { multipartBody } from './helpers/multipart'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const png = () => sharp({ create: { width: 8, height: 8, channels: 3, background: '#414792' } }).png().toBuffer()

function upload(segment: string, body: ReturnType<typeof multipartBody>, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') {
  return t.app
    .inject({ method: 'POST', url: `/api/${segment}/uploadFile`, payload: body.payload, headers: { ...body.headers, ...headers }, remoteAddress })
    .then((response) => response.json<{ code: number; data: string | null; error: string }>())
}

const storedName = (url: string) => new URL(url).pathname.replace('/uploads/', '')
const uploadRow = (name: string) =>
  t.db.selectFrom('upload').select(['file_name', 'role', 'mime', 'account_id']).where('file_name', '=', name).executeTakeFirstOrThrow()
const stored = async () => ({
  files: existsSync(t.settings.uploadDir) ? (await readdir(t.settings.uploadDir)).length : 0,
  rows: (await t.db.selectFrom('upload').select('id').execute()).length,
})

describe('POST /api/<role>/uploadFile', () => {
  it.each(['teacher', 'student', 'partner', 't-m', 'teacher_manager'])('stores a picture sent under %s', async (segment) => {
    const reply = await upload(segment, multipartBody(await png(), { filename: '../../etc/passwd.png' }))
    expect(reply).toMatchObject({ code: 200, error: '' })
    const url = new URL(reply.data!)
    expect(url.origin).toBe('http://campus.test')
    const name = storedName(reply.data!)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(await uploadRow(name)).toEqual({ file_name: name, role: segment === 't-m' ? 'teacher_manager' : segment, mime: 'image/png', account_id: null })
  })

  it('records the signed-in sender', async () => {
    const teacher = await t.signIn({ role: 'teacher' })
    const reply = await upload('teacher', multipartBody(await png()), teacher.headers)
    expect((await uploadRow(storedName(reply.data!))).account_id).toBe(teacher.id)
  })

  it('removes EXIF data and keeps the orientation the camera recorded', async () => {
    const photo = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#888' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Make: 'PhoneCam', Copyright: 'Lin Xiao' } })
      .toBuffer()
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const reply = await upload('student', multipartBody(photo, { filename: 'a.jpg', type: 'image/jpeg' }))
    expect(reply.code).toBe(200)
    const file = await readFile(join(t.settings.uploadDir, storedName(reply.data!)))
    const metadata = await sharp(file).metadata()
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(metadata.exif).toBeUndefined()
    expect(metadata.orientation).toBeUndefined()
    expect(file.includes(Buffer.from('PhoneCam'))).toBe(false)
  })

  it.each<[string, () => Promise<ReturnType<typeof multipartBody>>, string]>([
    ['a text file named like a picture', async () => multipartBody(Buffer.from('hello, not a picture'), { filename: 'x.png' }), '只能上传图片（JPG、PNG、WEBP、GIF）'],
    ['a picture over 10 MB', async () => multipartBody(Buffer.alloc(10 * 1024 * 1024 + 1, 1)), '图片不能超过10MB'],
    ['a picture under another field name', async () => multipartBody(await png(), { field: 'file' }), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const before = await stored()
    expect(await upload('teacher', await body())).toEqual({ code: 400, data: null, error: message })
    expect(await stored()).toEqual(before)
  })

  describe('a photo over 10 MB, however the request arrives', () => {
    const photo = Buffer.alloc(12 * 1024 * 1024, 7)
    photo.set([0xff, 0xd8, 0xff, 0xe0])
    const body = multipartBody(photo, { filename: 'big.jpg', type: 'image/jpeg' })
    const headLength = body.payload.indexOf(photo.subarray(0, 4))
    /** The body in pieces that end at the given offsets. */
    const inPieces = (...ends: number[]) =>
      Readable.from([0, ...ends].map((start, i) => body.payload.subarray(start, ends[i] ?? body.payload.length)))

    it.each<[string, () => Buffer | Readable]>([
      ['in one piece', () => body.payload],
      ['in pieces, one ending exactly at the limit', () => inPieces(headLength + MAX_UPLOAD_BYTES)],
      ['in pieces, one ending a byte past the limit', () => inPieces(headLength + MAX_UPLOAD_BYTES + 1)],
      ['in small pieces', () => inPieces(...Array.from({ length: 200 }, (_, i) => (i + 1) * 65_537))],
    ])('%s answers "图片不能超过10MB" and stores nothing', async (_case, payload) => {
      const before = await stored()
      const response = await t.app.inject({ method: 'POST', url: '/api/teacher/uploadFile', payload: payload(), headers: body.headers })
      expect(response.json()).toEqual({ code: 400, data: null, error: '图片不能超过10MB' })
      expect(await stored()).toEqual(before)
    })
  })

  it('refuses a request that is not multipart', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/api/teacher/uploadFile', payload: { image: 'x' } })
    expect(response.json()).toEqual({ code: 400, data: null, error: '请选择要上传的图片' })
  })

  it('caps uploads without a token per client address, not those with one', async () => {
    const send = (headers: Record<string, string> = {}) => upload('student', multipartBody(picture), headers, '10.0.2.1')
    const picture = await png()
    for (let i = 0; i < ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR; i++) expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ code: 429, error: '上传过于频繁，请稍后再试' })
    expect((await send((await t.signIn({ role: 'student' })).headers)).code).toBe(200)
    t.clock.advance(3600_000)
    expect((await send()).code).toBe(200)
  })
})
