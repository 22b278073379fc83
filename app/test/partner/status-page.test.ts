/*
 * Takes a partner from the school list to the status page and on to a saved contract, with the
 * mounted app talking to a test server and its database. The server and one PNG are made once for
 * the file, while the app is opened afresh before each test and closed after it. Uploads can be
 * held back by wrapping fetch, which lets the test submit while photos are still on their way.
 */
import type { DOMWrapper } from '@vue/test-utils'
import sharp from 'sharp'
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '../../../server/test/helpers/test-app'
import { addCitySchool } from '../../../server/test/partner/fixtures'
import { successToast, toast } from '../../src/platform/feedback'
import { closeApp } from '../core/support/app-harness'
import { buttonOf, eventually, openPartnerApp, settle, startServerOn, type PartnerApp } from './support/partner-app'

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of relying on an imported name.
vi.mock('../../src/platform/feedback', async (real) => (await import('../core/support/feedback-spy')).watchFeedback(real))

let server: TestApp
let app: PartnerApp
let png: Buffer
beforeAll(async () => {
  server = await createTestApp()
  await startServerOn(server)
  png = await sharp({ create: { width: 32, height: 24, channels: 3, background: '#9ad' } })
    .png()
    .toBuffer()
})
afterAll(() => server.close())
beforeEach(async () => {
  vi.clearAllMocks()
  app = await openPartnerApp(server)
})
afterEach(closeApp)

/** Uploads wait until the test lets them through, so that a page can be caught while they run. */
function holdUploads() {
  const send = globalThis.fetch
  const held: (() => void)[] = []
  // The held call goes on through send, the fetch found when holding began, so requests other than
  // uploads pass at once and are still recorded. The recorded mark tells recordPosts not to wrap
  // this function again.
  globalThis.fetch = Object.assign(
    (input: Parameters<typeof fetch>[0], init?: RequestInit) =>
      String(input).includes('/uploadFile') ? new Promise<void>((go) => held.push(go)).then(() => send(input, init)) : send(input, init),
    { recorded: true },
  )
  return {
    count: () => held.length,
    release: () => {
      // splice empties the list as it hands over the callbacks, so count() falls back to 0 and a
      // second release would find nothing to let go.
      held.splice(0).forEach((go) => go())
      globalThis.fetch = send
    },
  }
}

async function openStatusPage(schoolName: string): Promise<DOMWrapper<Element>> {
  const list = await app.open('/subpages/partner/views/school/list')
  const card = list.findAll('.school-card').find((element) => element.text().includes(schoolName))!
  await buttonOf(card, '修改状态').trigger('click')
  await eventually(() => expect(app.page().find('.status-page__current').exists()).toBe(true))
  await settle()
  return app.page()
}

const cell = (page: DOMWrapper<Element>, text: string) => buttonOf(page, text)
const labels = (page: DOMWrapper<Element>) => page.findAll('.van-field__label').map((label) => label.text())

async function pick(page: DOMWrapper<Element>, names: string[]) {
  const input = page.find('.van-uploader__input').element as HTMLInputElement
  // An own property on the element hides the built-in files list, which accepts only a FileList.
  // Being configurable, it can be defined again by another pick on the same input.
  Object.defineProperty(input, 'files', {
    value: names.map((name) => new File([new Uint8Array(png)], name, { type: 'image/png' })),
    configurable: true,
  })
  input.dispatchEvent(new Event('change'))
  await settle()
}

it('moves a "待报备" school along, waiting for its photos and sending every field', async () => {
  const schoolId = await addCitySchool(server, { name: '西湖职校', status: '待报备', partnerId: app.partner.id })
  const page = await openStatusPage('西湖职校')
  expect(page.find('.status-page__current').text()).toBe('当前状态：')
  expect(page.findAll('.choice-grid__cell.is-chosen')).toHaveLength(0)

  // The name is typed under 签约中, whose fields disappear with the next choice. It must survive that
  // switch, since the request sent under 已签约 is still expected to hold 王校长.
  await cell(page, '签约中').trigger('click')
  expect(labels(page)).toEqual(['签约人', '联系方式'])
  await page.findAll('.van-field input').at(0)!.setValue('王校长')

  await cell(page, '已签约').trigger('click')
  expect(labels(page)).toEqual(['签约时间'])
  expect(page.find('.van-uploader').exists()).toBe(true)

  // Holding has to start before the pick, or the uploads would already be out when the test tries
  // to submit.
  const uploads = holdUploads()
  await pick(page, ['a.png', 'b.png'])
  // Both requests are waiting at the same time, which shows that the second upload does not wait
  // for the first to finish.
  await eventually(() => expect(uploads.count()).toBe(2))
  expect(page.findAll('.van-uploader__mask-message').map((message) => message.text())).toEqual(['上传中...', '上传中...'])
  await buttonOf(page, '确认提交').trigger('click')
  await settle()
  expect(toast).toHaveBeenCalledWith('合同照片上传中，请稍候')
  expect(app.sent('/api/partner/schoolUp')).toEqual([])

  uploads.release()
  // The messages vanish once the uploads are done; submitting earlier would only bring the waiting
  // toast again.
  await eventually(() => expect(page.findAll('.van-uploader__mask-message')).toHaveLength(0))
  await buttonOf(page, '确认提交').trigger('click')
  await settle()
  const [sent] = app.sent('/api/partner/schoolUp')
  expect(sent).toMatchObject({ school_id: schoolId, school_status: '已签约', signed_name: '王校长', signed_at: '' })
  expect(String(sent.signed_contract).split(',')).toHaveLength(2)
  expect(successToast).toHaveBeenCalledWith('修改成功')
  // The request carries the addresses as one text joined by commas, and the server must store them
  // as one row per photo.
  const photos = await server.db.selectFrom('school_contract_photo').select('url').where('school_id', '=', schoolId).execute()
  expect(photos).toHaveLength(2)
})
