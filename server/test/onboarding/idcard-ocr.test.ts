/*
 * Sends pictures to the ID-card endpoint and checks the exact envelope that comes back. The first
 * group draws specimen cards, uploads them and has each engine read them, with one app per engine.
 * The second group covers the refusals: links that are no stored upload, an oversized picture, a
 * missing program, too many requests and recognition switched off. Tests that need a particular
 * engine setting start and close an app of their own, and the rest share t.
 */
import { spawnSync } from 'node:child_process'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ID_CARD_READS_PER_MINUTE } from '../../src/routes/file'
import { post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadPicture } from '../helpers/uploads'
import { renderLandscape, renderSpecimenBack, renderSpecimenFace, requireCjkFont, SPECIMEN_PEOPLE, specimenNumber } from './idcard-samples'

/**
 * Runs while the file loads because skipIf needs the answer when the tests are collected, before
 * any beforeAll. spawnSync does not throw if the program is missing; stdout is then null and
 * becomes an empty string. The word boundaries demand the exact language, so chi_sim_vert alone
 * does not count.
 */
const tesseractReady = /\bchi_sim\b/.test(spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' }).stdout ?? '')
if (!tesseractReady) console.warn('tesseract cases skipped: tesseract-ocr with tesseract-ocr-chi-sim is not installed')
// the default engine is never skipped: without the fonts the cards cannot be drawn, and that is a failure
await requireCjkFont()

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * The link must come from the same app that is asked to read it, so callers with their own app
 * pass it along.
 */
const recognise = (image_url: string, app = t) => post(app, '/api/file/idcardOcr', { image_url })
/**
 * Milliseconds, handed to each engine test because reading a picture can outlast Vitest's default
 * limit.
 */
const OCR_TIMEOUT = 30_000
const GULI = SPECIMEN_PEOPLE[3]

describe.each([
  { engine: 'paddle' as const, skip: false },
  { engine: 'tesseract' as const, skip: !tesseractReady },
])('POST /api/file/idcardOcr with $engine on drawn cards', ({ engine, skip }) => {
  let app: TestApp
  beforeAll(async () => {
    // A skipped engine gets no app, which is why the closing hook below uses app?.
    if (!skip) app = await createTestApp({ settings: { ocrEngine: engine } })
  })
  afterAll(() => app?.close())
  const read = async (picture: Buffer) => recognise(await uploadPicture(app, picture), app)

  it.skipIf(skip)(
    'reads a front with a minority name, photographed on a table in bold print',
    async () => {
      // The date parts are expected as plain number strings without padding: a month 6 is "6", not
      // "06".
      expect(await read(await renderSpecimenFace(GULI, { onTable: true, format: 'jpeg', print: 'bold' }))).toEqual({
        code: 200,
        error: '',
        data: {
          side: 'face',
          name: GULI.name,
          number: specimenNumber(GULI),
          year: String(GULI.year),
          month: String(GULI.month),
          day: String(GULI.day),
          native_place: GULI.nativePlace,
        },
      })
    },
    OCR_TIMEOUT,
  )

  it.skipIf(skip)(
    'reads the back',
    async () => {
      expect(await read(await renderSpecimenBack())).toEqual({ code: 200, error: '', data: { side: 'back' } })
    },
    OCR_TIMEOUT,
  )

  it.skipIf(skip)(
    'answers a front whose number does not check out with the number failure',
    async () => {
      // The card is still recognised as a front, so the answer speaks of the number and differs
      // from the general failure given for a picture that shows no card.
      expect(await read(await renderSpecimenFace(SPECIMEN_PEOPLE[0], { wrongCheckCharacter: true }))).toEqual({
        code: 400,
        data: null,
        error: '未能识别身份证号码，请重新拍摄或手动填写',
      })
    },
    OCR_TIMEOUT,
  )

  it.skipIf(skip).each([
    ['a landscape', () => renderLandscape()],
    [
      'a blank sheet',
      () =>
        sharp({ create: { width: 800, height: 500, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
    ],
  ])(
    'answers "身份证识别失败" for %s',
    async (_what, picture) => {
      expect(await read(await picture())).toEqual({ code: 400, data: null, error: '身份证识别失败' })
    },
    OCR_TIMEOUT,
  )
})

describe('POST /api/file/idcardOcr refuses what is not our upload', () => {
  // The second link has the host and form of a real upload and is refused all the same, since
  // nothing was stored under that name. %j puts quotes around the value, which keeps the empty
  // link visible in the test title.
  it.each([
    'http://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png',
    'http://campus.test/uploads/0123456789abcdef0123456789abcdef.png',
    'file:///etc/passwd',
    '/uploads/../../../etc/passwd',
    '/etc/hostname',
    '',
  ])('%j', async (url) => {
    expect(await recognise(url)).toEqual({ code: 400, data: null, error: '请先上传身份证照片' })
  })

  it('refuses a picture too large to read', async () => {
    // 8000 × 6500 is 52 million pixels, while plain white compresses to a file that is small for
    // such dimensions.
    const bytes = await sharp({ create: { width: 8000, height: 6500, channels: 3, background: '#fff' } })
      .jpeg()
      .toBuffer()
    const name = `${'b'.repeat(32)}.jpg`
    // No earlier test uploads through t, so the directory may not exist yet; with recursive set,
    // an existing one is no error.
    await mkdir(t.settings.uploadDir, { recursive: true })
    await writeFile(join(t.settings.uploadDir, name), bytes)
    // The picture is put in place by hand, as file and row together. Without the row the link
    // would not count as an upload, and the answer would be the one for foreign links.
    await t.db
      .insertInto('upload')
      .values({
        file_name: name,
        mime: 'image/jpeg',
        size: bytes.length,
        role: 'student',
        account_id: null,
        created_at: t.clock.now().toISOString(),
        client_ip: '127.0.0.1',
      })
      .execute()
    expect(await recognise(`http://campus.test/uploads/${name}`)).toEqual({ code: 400, data: null, error: '身份证照片过大，请重新拍摄' })
  })

  it('tells when tesseract is missing', async () => {
    const app = await createTestApp({ settings: { ocrEngine: 'tesseract' } })
    const url = await uploadPicture(app)
    const path = process.env.PATH
    // Changed only after the upload, so that just the recognition runs without the program. PATH
    // belongs to the whole process, hence the finally block that restores it even when the
    // expectation fails.
    process.env.PATH = '/nonexistent'
    try {
      expect(await recognise(url, app)).toEqual({ code: 500, data: null, error: '身份证识别服务暂不可用，请联系管理员' })
    } finally {
      process.env.PATH = path
      await app.close()
    }
  })

  it('limits the cards one client address may have read a minute', async () => {
    // An address used nowhere else in these tests keeps the count apart from their requests. The
    // empty link is refused with 400 but still uses up the allowance, so no picture has to be
    // read.
    const fromClient = () =>
      t.app
        .inject({ method: 'POST', url: '/api/file/idcardOcr', payload: { image_url: '' }, remoteAddress: '10.20.30.40' })
        .then((response) => response.json<{ code: number }>().code)
    const codes = []
    // The <= sends one request more than the limit: all up to the limit get 400 and the last one
    // gets 429.
    for (let i = 0; i <= ID_CARD_READS_PER_MINUTE; i++) codes.push(await fromClient())
    expect(codes.slice(0, ID_CARD_READS_PER_MINUTE).every((code) => code === 400)).toBe(true)
    expect(codes.at(-1)).toBe(429)
  })

  it('tells when recognition is switched off', async () => {
    const off = await createTestApp({ settings: { ocrEngine: 'none' } })
    try {
      // Uploading works without an engine; only the reading is refused.
      const url = await uploadPicture(off)
      expect(await post(off, '/api/file/idcardOcr', { image_url: url })).toEqual({
        code: 500,
        data: null,
        error: '身份证识别服务未开启，请联系管理员',
      })
    } finally {
      await off.close()
    }
  })
})
