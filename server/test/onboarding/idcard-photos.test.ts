/*
 * Follows an ID-card photo over HTTP and on disk: where an upload lands, which links open it, when
 * a link stops working, and how photos stored in the public folder move out of it. One app and one
 * school serve the whole file, so the tests share the database, the clock and the captured log
 * lines. One test moves the clock on by a whole link lifetime, so tests make their own photos
 * instead of reusing a link.
 */
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ID_CARD_LINK_SECONDS, moveIdCardPhotosOutOfPublicUploads, signedIdCardPhotoUrl } from '../../src/domain/uploads'
import { post } from '../helpers/requests'
import { addSchool } from '../helpers/schools'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { uploadIdCardPhoto, uploadPicture } from '../helpers/uploads'
import { schoolApplication } from './fixtures'

let t: TestApp
let schoolId: number
/**
 * Collects what the app logs from level info up, so that a test can search it for text that must
 * not be there.
 */
const lines: string[] = []
beforeAll(async () => {
  t = await createTestApp({ log: { level: 'info', stream: { write: (line) => lines.push(line) } } })
  schoolId = await addSchool(t, { name: '西湖职业高级中学' })
})
afterAll(() => t.close())

/**
 * Requests run in process, so the origin is cut off and only path and query remain. A URL that is
 * already a bare path passes through unchanged.
 */
const open = (url: string) => t.app.inject({ url: url.replace('http://campus.test', '') })
/**
 * The query is not part of the pathname, so expiry and signature never end up in the file name.
 */
const photoName = (url: string) => new URL(url).pathname.split('/').pop()!
const withQuery = (url: string, change: (query: URLSearchParams) => void) => {
  const link = new URL(url)
  change(link.searchParams)
  return link.toString()
}

describe('ID-card photos', () => {
  it('are kept apart from the public pictures and open through their signed link, uncached', async () => {
    const url = await uploadIdCardPhoto(t)
    expect(url).toMatch(/^http:\/\/campus\.test\/idcard-photos\/[0-9a-f]{32}\.png\?expires=\d+&signature=[\w-]+$/)
    const name = photoName(url)
    expect(existsSync(join(t.settings.idCardDir, name))).toBe(true)
    expect(existsSync(join(t.settings.uploadDir, name))).toBe(false)
    expect((await open(`/uploads/${name}`)).json()).toMatchObject({ code: 404 })

    const served = await open(url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['cache-control']).toBe('private, no-store')
    // the signature is a credential: it stays out of the log
    expect(lines.filter((line) => line.includes('signature='))).toEqual([])
  })

  // Each tamper function gets a fresh, valid link and alters one part of it, so a refusal can only
  // come from that change.
  it.each<[string, (url: string) => string]>([
    ['without its signature', (url) => url.split('?')[0]!],
    [
      'with a changed signature',
      (url) =>
        withQuery(url, (query) => {
          const signature = query.get('signature')!
          // one character other than the one there: "x" alone would leave a signature that starts with "x" intact
          query.set('signature', `${signature.startsWith('x') ? 'y' : 'x'}${signature.slice(1)}`)
        }),
    ],
    ['with a later expiry', (url) => withQuery(url, (query) => query.set('expires', String(Number(query.get('expires')) + 3600)))],
    ['for another photo', (url) => url.replace(/[0-9a-f]{32}/, 'a'.repeat(32))],
  ])('refuses a link %s, to open and to have it read', async (_case, tamper) => {
    const link = tamper(await uploadIdCardPhoto(t))
    const response = await open(link)
    // The content type shows that no image bytes were sent; the outcome itself is in the code of
    // the JSON body.
    expect(response.headers['content-type']).toContain('application/json')
    expect(response.json().code).not.toBe(200)
    // Recognition must not read through a link that viewing refuses: it answers as if no photo had
    // been uploaded.
    expect(await post(t, '/api/file/idcardOcr', { image_url: link })).toEqual({ code: 400, data: null, error: '请先上传身份证照片' })
  })

  it('keeps a link open for its time only, for viewing and for applying with', async () => {
    const form = await schoolApplication(t, schoolId)
    // Nothing is added to the lifetime, so the link must be closed as soon as its full time has
    // passed.
    t.clock.advance(ID_CARD_LINK_SECONDS * 1000)
    expect((await open(form.idcard_url_face)).json()).toEqual({ code: 404, data: null, error: '链接已失效' })
    expect(await post(t, '/api/student/register', { ...form, education: '中专在读' })).toEqual({
      code: 400,
      data: null,
      error: '请重新上传身份证正面',
    })
  })

  it('takes no public picture as an ID-card photo, so that none becomes one that anybody may open', async () => {
    const form = await schoolApplication(t, schoolId)
    const picture = await uploadPicture(t)
    // Only the back is swapped for a public picture. The message names the back, so the front,
    // still a proper signed link, was accepted.
    expect(await post(t, '/api/student/register', { ...form, education: '中专在读', idcard_url_back: picture })).toEqual({
      code: 400,
      data: null,
      error: '请重新上传身份证反面',
    })
  })
})

describe('ID-card photos stored among the public pictures before they were kept apart', () => {
  it('move out of them at start, and the account points at them in their own place', async () => {
    const names = [`${'d'.repeat(32)}.png`, `${'e'.repeat(32)}.png`]
    await mkdir(t.settings.uploadDir, { recursive: true })
    // The content is plain text, not an image: the move concerns name and place only, and the same
    // text is looked for when the photo is opened.
    for (const name of names) await writeFile(join(t.settings.uploadDir, name), 'photo')
    const { id } = await t.signIn({ role: 'student' })
    const [face, back] = names.map((name) => `http://campus.test/uploads/${name}`)
    await t.db.updateTable('account').set({ idcard_url_face: face, idcard_url_back: back }).where('id', '=', id).execute()

    // The result is 1 although two files move: both photos belong to one account.
    expect(await moveIdCardPhotosOutOfPublicUploads(t.db, t.settings)).toBe(1)
    const account = await t.db
      .selectFrom('account')
      .select(['idcard_url_face', 'idcard_url_back'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    expect(account).toEqual({
      idcard_url_face: `http://campus.test/idcard-photos/${names[0]}`,
      idcard_url_back: `http://campus.test/idcard-photos/${names[1]}`,
    })
    for (const name of names) {
      expect(existsSync(join(t.settings.uploadDir, name))).toBe(false)
      expect(existsSync(join(t.settings.idCardDir, name))).toBe(true)
    }
    expect((await open(face!)).json()).toMatchObject({ code: 404 })
    // The account holds the address without a signature, so a link has to be signed from the file
    // name before the photo opens.
    expect((await open(signedIdCardPhotoUrl(t.settings, names[0]!, t.clock.now()))).body).toBe('photo')
    // A second run finds nothing left to move and reports 0, so running it at every start changes
    // nothing further.
    expect(await moveIdCardPhotosOutOfPublicUploads(t.db, t.settings)).toBe(0)
  })
})
