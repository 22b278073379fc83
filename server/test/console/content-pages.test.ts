/*
 * Tests the content pages edited in the console and the customer service contact shown to
 * partners. The sanitiser is first called directly with small pieces of HTML. The page test then
 * saves through the console and reads the result back through the app's own route, so it covers
 * sanitising, versions and restoring together. The contact test uploads a picture, saves its
 * address and reads it as a signed-in partner. One app and one operator serve them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sanitisePage } from '../../src/domain/console/content-pages'
import { multipartBody } from '../helpers/multipart'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { signedInOperator, type ConsoleSession } from './console-client'

let t: TestApp
let operator: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t, '运营')
})
afterAll(() => t.close())

/**
 * Reads a page as the app does, without a cookie, and returns only the data of the reply.
 */
const appPage = async (key: string) => (await t.app.inject({ url: `/api/admin_settings/info?key=${key}` })).json().data

describe('内容页面', () => {
  // Each row holds the case name, the HTML sent and the HTML kept. Scripts, frames and style
  // sheets go together with their content, while a bad attribute is removed and its element stays.
  // In the last row only the position is cut from the style, and the colour remains.
  it.each([
    ['a script', '<p>协议</p><script>alert(1)</script>', '<p>协议</p>'],
    ['an event handler', '<p onclick="steal()">协议</p>', '<p>协议</p>'],
    ['a javascript link', '<a href="javascript:alert(1)">点我</a>', '<a rel="noopener noreferrer">点我</a>'],
    ['a frame and a style sheet', '<iframe src="https://x.example"></iframe><style>p{}</style><p>留下</p>', '<p>留下</p>'],
    ['a style outside the allow-list', '<p style="color:#333;position:fixed">文字</p>', '<p style="color:#333">文字</p>'],
  ])('drops %s, whatever the editor sends', (_case, sent, kept) => {
    expect(sanitisePage(sent)).toBe(kept)
  })

  it("keeps the editor's structure: headings, lists, tables, links and pictures", () => {
    const page =
      '<h2>第一条</h2><ol><li><strong>甲</strong></li></ol><table><tbody><tr><td colspan="2">乙</td></tr></tbody></table><img src="https://campus.test/uploads/a.png" alt="图" />'
    // The result must equal the input character for character, so the sample is already written in
    // the sanitiser's output form, including the space and slash that close the picture.
    expect(sanitisePage(page)).toBe(page)
  })

  it('saves what the app then shows, sanitised, each save a version that can be restored', async () => {
    const first = await operator.post('/api/console/pages/save', {
      key: 'user-agreement',
      title: '用户协议',
      content: '<p>第一版</p><script>alert(1)</script>',
    })
    // The save replies with the sanitised content, so the editor can see what was really stored.
    expect(first).toMatchObject({ code: 200, data: { content: '<p>第一版</p>' } })
    expect(await appPage('user-agreement')).toBe('<p>第一版</p>')
    // Moves the clock on by one minute, so that the second version is saved at a later time than
    // the first.
    t.clock.advance(60_000)
    await operator.post('/api/console/pages/save', { key: 'user-agreement', title: '用户协议', content: '<p>第二版</p>' })
    expect(await appPage('user-agreement')).toBe('<p>第二版</p>')
    type Versions = { data: { total: number; list: { id: number; operator_name: string }[] } }
    const versions = (await operator.get('/api/console/pages/versions', { key: 'user-agreement' })) as Versions
    expect(versions.data.total).toBe(2)
    // The newest version comes first, so the older of the two is at index 1.
    const oldest = versions.data.list[1]
    expect(oldest.operator_name).toMatch(/^运营/)
    expect(((await operator.get('/api/console/pages/version', { id: oldest.id })) as { data: { content: string } }).data.content).toBe(
      '<p>第一版</p>',
    )
    expect((await operator.post('/api/console/pages/restore', { id: oldest.id })).code).toBe(200)
    expect(await appPage('user-agreement')).toBe('<p>第一版</p>')
    // Restoring does not go back in the history but adds to it: two saves and one restore make
    // three versions.
    expect(((await operator.get('/api/console/pages/versions', { key: 'user-agreement' })) as Versions).data.total).toBe(3)
    const pages = (await operator.get('/api/console/pages')) as { data: { key: string; updated_by: string; updated_at: string | null }[] }
    // All three pages are listed in this order although only the first was ever saved. The second
    // has null as its time of change.
    expect(pages.data.map((page) => page.key)).toEqual(['user-agreement', 'user-agreement-register', 'app-privacy-policy'])
    expect(pages.data[0].updated_by).toMatch(/^运营/)
    expect(pages.data[1].updated_at).toBeNull()
    // A key outside those three gives 404 and not an empty page.
    expect((await operator.get('/api/console/pages/detail', { key: 'other' })).code).toBe(404)
  })
})

describe('客服信息', () => {
  it('sets what the partner\'s "联系客服" shows, with a picture stored by this server only', async () => {
    const body = multipartBody(await smallPng())
    // The upload is multipart, which the session's post does not build, so the request is made by
    // hand with the same cookie and token and the headers that carry the boundary.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/console/uploadFile',
      headers: { cookie: operator.cookie, 'x-csrf-token': operator.csrf, ...body.headers },
      payload: body.payload,
    })
    const url = upload.json().data as string
    expect(url).toMatch(/^http:\/\/campus\.test\/uploads\//)
    // Refused for the picture's host. The next request, with the address the upload returned, is
    // accepted.
    expect(
      (await operator.post('/api/console/service-contact/save', { qrcode_url: 'https://elsewhere.example/qr.png', mobile: '13800000000' }))
        .error,
    ).toBe('客服二维码须通过本系统上传')
    expect((await operator.post('/api/console/service-contact/save', { qrcode_url: url, mobile: '0571-88886666' })).code).toBe(200)
    const partner = await t.signIn({ role: 'partner' })
    const shown = await t.app.inject({ method: 'POST', url: '/api/partner/serviceInfo', payload: {}, headers: partner.headers })
    // The partner gets exactly these two fields, and the landline number shows that the contact
    // need not be a mobile.
    expect(shown.json().data).toEqual({ service_qrcode: url, service_mobile: '0571-88886666' })
  })
})

/**
 * Draws a real picture of 4 by 4 black pixels in memory, so no image file has to be kept beside
 * the tests.
 */
async function smallPng(): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  return sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
    .png()
    .toBuffer()
}
