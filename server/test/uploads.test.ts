/*
 * Drives the picture upload endpoint through injected HTTP requests against one app that lives for
 * the whole run. The cases share its database, clock and storage folders, so what one case stores
 * is still there for the next. A refusal is therefore checked by comparing counts taken before and
 * after the request, not against zero. Helpers near the top build ordinary pictures, PNGs with
 * invented dimensions, and raw multipart bodies that can be left broken. The last group starts a
 * second app over a folder of its own to watch the clean-up at start.
 */
import { existsSync } from 'node:fs'
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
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

const png = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: '#414792' } })
    .png()
    .toBuffer()

/**
 * Resolves to the parsed JSON body, not the HTTP response: the cases here judge the outcome by the
 * code field inside it. Extra headers are spread last, so they win over those of the multipart
 * body. The address matters because uploads without a token are counted per address.
 */
function upload(segment: string, body: ReturnType<typeof multipartBody>, headers: Record<string, string> = {}, remoteAddress = '10.0.0.1') {
  return t.app
    .inject({
      method: 'POST',
      url: `/api/${segment}/uploadFile`,
      payload: body.payload,
      headers: { ...body.headers, ...headers },
      remoteAddress,
    })
    .then((response) => response.json<{ code: number; data: string | null; error: string }>())
}

/**
 * The reply carries an absolute URL. Dropping the folder prefix from its path leaves the bare name
 * used both on disk and in the file_name column.
 */
const storedName = (url: string) => new URL(url).pathname.replace('/uploads/', '')
/**
 * Throws when no row has the name, so a file stored without its row fails the case here.
 */
const uploadRow = (name: string) =>
  t.db.selectFrom('upload').select(['file_name', 'role', 'mime', 'account_id']).where('file_name', '=', name).executeTakeFirstOrThrow()
/**
 * A folder that does not exist yet counts as empty, because readdir would reject on it.
 */
const filesIn = async (dir: string) => (existsSync(dir) ? (await readdir(dir)).length : 0)
/**
 * Counts both folders and the rows, so a refusal that leaves a file without a row, or a row
 * without a file, shows up. Names starting with a dot are counted too, since readdir lists them.
 */
const stored = async () => ({
  files: (await filesIn(t.settings.uploadDir)) + (await filesIn(t.settings.idCardDir)),
  rows: (await t.db.selectFrom('upload').select('id').execute()).length,
})

/**
 * Lays out one PNG chunk. The length counts the data alone, while the checksum covers type and
 * data but not the length. An empty IEND thus has length 0 and takes 12 bytes; the 13-byte IHDR
 * takes 25. With a wrong checksum a reader could reject the file as damaged before its dimensions
 * mattered.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const check = Buffer.alloc(4)
  check.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, check])
}

/** A PNG of a few bytes whose header claims the given size: what it would cost to decode is all in the header. */
function claimedPng(width: number, height: number): Buffer {
  // Width and height are big-endian 32-bit numbers at offsets 0 and 4. Bytes 9 to 12 keep the
  // zeros from alloc, which are valid values for colour type, compression, filter and interlace.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth; colour type 0 (grey)
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  // The IDAT chunk holds only 64 compressed zero bytes however large the claimed size, so the
  // pixels could never be decoded in full. Only a check that reads the header can give these files
  // the right answer.
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

async function animation(frames: number): Promise<Buffer> {
  const colours = ['#414792', '#f5f6fa']
  // Two pictures are rendered once and reused, whatever the number of frames.
  const each = await Promise.all(
    colours.map((background) =>
      sharp({ create: { width: 4, height: 4, channels: 3, background } })
        .png()
        .toBuffer(),
    ),
  )
  // Even frames take the first colour and odd ones the second, so neighbouring frames always
  // differ. The animated join turns the inputs into frames of one GIF instead of tiling them into
  // a single picture.
  return sharp(
    Array.from({ length: frames }, (_, i) => each[i % 2]!),
    { join: { animated: true } },
  )
    .gif()
    .toBuffer()
}

const BOUNDARY = '----zanthry-test-boundary'
/**
 * Ends with the line break that belongs to the next delimiter but adds no closing one, so a case
 * can append a second part, close the body, or cut it off.
 */
const filePart = (bytes: Buffer) =>
  Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n'),
  ])
const closing = Buffer.from(`--${BOUNDARY}--\r\n`)
const framed = `multipart/form-data; boundary=${BOUNDARY}`

describe('POST /api/<role>/uploadFile', () => {
  // The segment t-m is a short form: its row must hold teacher_manager, while the other segments
  // are stored as they are.
  it.each(['teacher', 'student', 'partner', 't-m', 'teacher_manager'])('stores a picture sent under %s', async (segment) => {
    const reply = await upload(segment, multipartBody(await png(), { filename: '../../etc/passwd.png' }))
    expect(reply).toMatchObject({ code: 200, error: '' })
    const url = new URL(reply.data!)
    expect(url.origin).toBe('http://campus.test')
    const name = storedName(reply.data!)
    // The name is 32 hex digits plus the extension, so neither the folders nor the base name the
    // client sent survive.
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    const served = await t.app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(await uploadRow(name)).toEqual({
      file_name: name,
      role: segment === 't-m' ? 'teacher_manager' : segment,
      mime: 'image/png',
      account_id: null,
    })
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
    // Proves that the fixture really carries EXIF; without this, finding none after the upload
    // would show nothing.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const reply = await upload('student', multipartBody(photo, { filename: 'a.jpg', type: 'image/jpeg' }))
    expect(reply.code).toBe(200)
    const file = await readFile(join(t.settings.uploadDir, storedName(reply.data!)))
    const metadata = await sharp(file).metadata()
    // Orientation 6 asks a viewer to turn the picture a quarter, so the 40 × 20 source must come
    // out as 20 × 40. The turn has to be applied to the pixels before the tag is dropped, or the
    // photo would lie on its side.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 })
    expect(metadata.exif).toBeUndefined()
    expect(metadata.orientation).toBeUndefined()
    // Searches the raw bytes as well, which would find the text even in a place the metadata
    // reader does not report.
    expect(file.includes(Buffer.from('PhoneCam'))).toBe(false)
  })

  // The oversized row is 10,485,761 bytes, one more than 10 MB. Its content is no picture either,
  // yet the expected message is about size, so size has to be judged before content.
  it.each<[string, () => Promise<ReturnType<typeof multipartBody>>, string]>([
    [
      'a text file named like a picture',
      async () => multipartBody(Buffer.from('hello, not a picture'), { filename: 'x.png' }),
      '只能上传图片（JPG、PNG、WEBP、GIF）',
    ],
    ['a picture over 10 MB', async () => multipartBody(Buffer.alloc(10 * 1024 * 1024 + 1, 1)), '图片不能超过10MB'],
    ['a picture under another field name', async () => multipartBody(await png(), { field: 'file' }), '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_case, body, message) => {
    const before = await stored()
    expect(await upload('teacher', await body())).toEqual({ code: 400, data: null, error: message })
    expect(await stored()).toEqual(before)
  })

  describe('a photo over 10 MB, however the request arrives', () => {
    const photo = Buffer.alloc(12 * 1024 * 1024, 7)
    // These bytes open a JPEG. They also differ from the filler value 7, which lets the search
    // below find where the photo begins.
    photo.set([0xff, 0xd8, 0xff, 0xe0])
    const body = multipartBody(photo, { filename: 'big.jpg', type: 'image/jpeg' })
    // The number of multipart bytes before the photo. Adding MAX_UPLOAD_BYTES gives the offset in
    // the body at which the photo itself reaches the limit.
    const headLength = body.payload.indexOf(photo.subarray(0, 4))
    /** The body in pieces that end at the given offsets. */
    const inPieces = (...ends: number[]) =>
      Readable.from([0, ...ends].map((start, i) => body.payload.subarray(start, ends[i] ?? body.payload.length)))

    // A piece ending exactly at the limit is still allowed, so only the following piece can reveal
    // the excess; a byte further, the piece itself does. The small pieces run to 200 × 65,537 =
    // 13,107,400 bytes, past the end of the body, where subarray clamps and the last pieces are
    // empty.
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
    // An object payload is sent as JSON, and the answer is the same as for a form without a
    // picture.
    const response = await t.app.inject({ method: 'POST', url: '/api/teacher/uploadFile', payload: { image: 'x' } })
    expect(response.json()).toEqual({ code: 400, data: null, error: '请选择要上传的图片' })
  })

  it('caps uploads without a token per client address, not those with one', async () => {
    // Uses an address of its own, so the uploads of other cases do not eat into this allowance.
    // The picture is declared on the next line, which works because send is first called after
    // that.
    const send = (headers: Record<string, string> = {}) => upload('student', multipartBody(picture), headers, '10.0.2.1')
    const picture = await png()
    for (let i = 0; i < ANONYMOUS_UPLOADS_PER_ADDRESS_PER_HOUR; i++) expect((await send()).code).toBe(200)
    expect(await send()).toMatchObject({ code: 429, error: '上传过于频繁，请稍后再试' })
    expect((await send((await t.signIn({ role: 'student' })).headers)).code).toBe(200)
    // Moves the app's clock by one hour instead of waiting. The clock is shared, so it stays ahead
    // for the cases that follow.
    t.clock.advance(3600_000)
    expect((await send()).code).toBe(200)
  })
})

describe('pictures that would cost more to decode than a phone photo', () => {
  // The claimed sizes are 100, 56 and 900 million pixels against a cap of 50 million. The first
  // also breaks the 20:1 ratio, so the pixel message must take precedence. The strip has only
  // 250,000 pixels but a ratio of 25:1.
  it.each<[string, () => Promise<Buffer>, string]>([
    ['1 × 100,000,000 pixels', async () => claimedPng(1, 100_000_000), '图片像素不能超过5000万'],
    ['8,000 × 7,000 pixels', async () => claimedPng(8000, 7000), '图片像素不能超过5000万'],
    ['30,000 × 30,000 pixels, past what the decoder reads at all', async () => claimedPng(30_000, 30_000), '图片像素不能超过5000万'],
    [
      'a strip of 100 × 2,500 pixels',
      async () =>
        sharp({ create: { width: 100, height: 2500, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      '图片长宽比不能超过20:1',
    ],
    ['an animation of 101 frames', () => animation(101), '动图不能超过100帧'],
  ])('refuses %s by its header and stores nothing', async (_case, picture, message) => {
    const before = await stored()
    expect(await upload('student', multipartBody(await picture()))).toEqual({ code: 400, data: null, error: message })
    expect(await stored()).toEqual(before)
  })

  // Both caps are inclusive: 2,000 / 100 is exactly 20, and 100 frames pass. The frames are 4 × 4,
  // so stacked they would measure 4 × 400, or 100:1; the ratio must not be taken from the stack.
  it.each<[string, () => Promise<Buffer>]>([
    [
      'a strip of 100 × 2,000 pixels',
      () =>
        sharp({ create: { width: 100, height: 2000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    ],
    ['an animation of 100 frames', () => animation(100)],
  ])('takes %s, just within the caps', async (_case, picture) => {
    expect((await upload('student', multipartBody(await picture()))).code).toBe(200)
  })
})

describe('malformed uploads', () => {
  const one = () => png().then(filePart)
  // The body cut short keeps 150 bytes: 120 of delimiter and part headers, then 30 of the picture,
  // with no closing delimiter.
  it.each<[string, () => Promise<{ payload: Buffer; type: string }>, string]>([
    ['two file parts', async () => ({ payload: Buffer.concat([await one(), await one(), closing]), type: framed }), '一次只能上传一张图片'],
    ['no part at all', async () => ({ payload: closing, type: framed }), '请选择要上传的图片'],
    ['a body cut short', async () => ({ payload: (await one()).subarray(0, 150), type: framed }), '上传内容格式不正确，请重新上传'],
    [
      'another boundary than the header names',
      async () => ({ payload: Buffer.concat([await one(), closing]), type: 'multipart/form-data; boundary=other' }),
      '上传内容格式不正确，请重新上传',
    ],
    [
      'no boundary',
      async () => ({ payload: Buffer.concat([await one(), closing]), type: 'multipart/form-data' }),
      '上传内容格式不正确，请重新上传',
    ],
  ])('answers %s with a message and stores nothing', async (_case, body, message) => {
    const before = await stored()
    const { payload, type } = await body()
    const response = await t.app.inject({ method: 'POST', url: '/api/teacher/uploadFile', payload, headers: { 'content-type': type } })
    expect(response.json()).toEqual({ code: 400, data: null, error: message })
    expect(await stored()).toEqual(before)
  })
})

describe('files a crash left half-stored', () => {
  it("are swept at start once they are old enough to be nobody's upload in progress", async () => {
    // A separate folder keeps the sweep away from the files of the shared app.
    const uploadDir = join(t.settings.dataDir, 'swept')
    await mkdir(uploadDir, { recursive: true })
    const write = (name: string) => writeFile(join(uploadDir, name), 'x')
    // File times come from the host's clock, so the age is counted back from Date.now() and not
    // from t.clock, which an earlier case has moved.
    const hourAgo = new Date(Date.now() - 3600_000)
    await write(`.unfinished-${'a'.repeat(32)}.png`)
    // Only this file is aged. The one named with b is just as unfinished but fresh, and must
    // survive as a possible upload in progress.
    await utimes(join(uploadDir, `.unfinished-${'a'.repeat(32)}.png`), hourAgo, hourAgo)
    await write(`.unfinished-${'b'.repeat(32)}.png`)
    await write(`${'c'.repeat(32)}.png`)
    const restarted = await createTestApp({ settings: { uploadDir } })
    await restarted.close()
    // the folder where video uploads grow is made by the first upload, not at start
    expect((await readdir(uploadDir)).sort()).toEqual([`${'c'.repeat(32)}.png`, `.unfinished-${'b'.repeat(32)}.png`].sort())
  })

  it('are none after an upload: the file has its name once its row is in', async () => {
    const reply = await upload('teacher', multipartBody(await png()))
    const names = await readdir(t.settings.uploadDir)
    expect(names).toContain(storedName(reply.data!))
    // The folder is shared with the earlier cases, so this also shows that none of them left a
    // dot-named file in it.
    expect(names.filter((name) => name.startsWith('.'))).toEqual([])
  })
})
