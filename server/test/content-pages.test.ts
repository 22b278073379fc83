/*
 * Saves pages through the command-line function and reads them back over the HTTP route that
 * serves them. It checks that the latest save wins, that markup is sanitised and that an unknown
 * key gets a 404 envelope. The tests share one database and stay apart by using different page
 * keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { savePageFromCommandLine } from '../src/domain/console/content-pages'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

/**
 * Sends no headers, so every read here is made without a token.
 */
const page = (key: string) => t.app.inject({ url: '/api/admin_settings/info', query: { key } }).then((r) => r.json())

describe('GET /api/admin_settings/info', () => {
  it('returns the newest HTML of the page, without a token', async () => {
    await savePageFromCommandLine(t.db, { key: 'app-privacy-policy', title: '隐私政策', content: '<p>旧</p>' }, t.clock.now())
    await savePageFromCommandLine(
      t.db,
      { key: 'app-privacy-policy', title: '隐私政策', content: '<h2>隐私政策</h2><p>我们只收集必要的信息。</p>' },
      t.clock.now(),
    )
    expect(await page('app-privacy-policy')).toEqual({ code: 200, data: '<h2>隐私政策</h2><p>我们只收集必要的信息。</p>', error: '' })
  })

  it('keeps what the command line sets as the console would: sanitised, and as a version without an operator', async () => {
    const content = '<p onclick="steal()">同意</p><script>steal()</script>'
    await savePageFromCommandLine(t.db, { key: 'user-agreement', title: '用户协议', content }, t.clock.now())
    expect((await page('user-agreement')).data).toBe('<p>同意</p>')
    // Reading the stored row shows that the markup was sanitised before saving, not merely on the
    // way out.
    const versions = await t.db
      .selectFrom('content_page_version')
      .select(['content', 'operator_id'])
      .where('key', '=', 'user-agreement')
      .execute()
    expect(versions).toEqual([{ content: '<p>同意</p>', operator_id: null }])
  })

  it('answers an unknown key with "内容不存在"', async () => {
    expect(await page('no-such-page')).toEqual({ code: 404, data: null, error: '内容不存在' })
  })
})
