/*
 * Checks the public page behind a certificate's code, from the HTTP reply down to the masking of
 * the holder's name. Two certificates, one of them revoked, are written straight to the database
 * once, and the tests only read them. Requests are injected into the app, so a test can choose the
 * client address that the lookup limit counts by.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskName } from '../../src/domain/certificate-verification'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { addStudent, addStudentWorld } from '../student/fixtures'

let t: TestApp
/**
 * The unknown code is never stored, so unlike the misshapen ones further down it fails for want of
 * a certificate, not for its form.
 */
const codes = { real: 'ABCDEFGHIJKLMNOPQRST', revoked: 'RRRRRRRRRRRRRRRRRRR2', unknown: 'ZZZZZZZZZZZZZZZZZZZZ' }
const mobile = freshMobile()

beforeAll(async () => {
  t = await createTestApp()
  // The class name carries a tag and an ampersand, which the page must show as plain text.
  const world = await addStudentWorld(t, { name: '数控<b>一班</b> & 二' })
  const holder = await addStudent(t, world.classId, { name: '张三然', mobile, id_number: '110101199003077777' })
  const other = await addStudent(t, world.classId, { name: '李四' })
  const stamp = t.clock.now().toISOString()
  // Without a revoked_at of its own, a row made from this base counts as valid.
  const base = { school_class_id: world.classId, image_url: 'http://campus.test/uploads/c.png', issued_on: '2027-01-04', created_at: stamp }
  await t.db
    .insertInto('certificate')
    .values([
      { ...base, student_id: holder, code: codes.real },
      { ...base, student_id: other, code: codes.revoked, revoked_at: '2027-02-10T03:00:00.000Z', revoke_reason: '考试作弊' },
    ])
    .execute()
})

afterAll(() => t.close())

const open = (path: string, remoteAddress?: string) => t.app.inject({ method: 'GET', url: path, remoteAddress })

describe('the public verification page', () => {
  it('shows a real certificate as valid, with the name’s middle hidden and nothing personal beyond it', async () => {
    const reply = await open(`/verify/${codes.real}`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('public, max-age=60')
    const page = reply.body
    expect(page).toContain('有效')
    expect(page).toContain('张*然')
    expect(page).not.toContain('张三然')
    expect(page).toContain('2027年1月4日')
    // The fixture numbers its schools, so the name is matched by pattern.
    expect(page).toMatch(/<dd>学校\d+<\/dd>/)
    // the class name is text, never markup
    expect(page).toContain('数控&lt;b&gt;一班&lt;/b&gt; &amp; 二')
    expect(page).not.toContain(mobile)
    expect(page).not.toContain('110101199003077777')
    expect(page).not.toContain('<script')
  })

  it('accepts the code in lower case, as some scanners write it', async () => {
    expect((await open(`/verify/${codes.real.toLowerCase()}`)).body).toContain('有效')
  })

  it('shows a revoked certificate as revoked, with the day', async () => {
    const page = (await open(`/verify/${codes.revoked}`)).body
    expect(page).toContain('已撤销')
    // The stored moment, 03:00 UTC, falls on 10 February in China as well.
    expect(page).toContain('2027年2月10日')
    // The word for valid may stand nowhere on this page, not even in a label, and the reason for
    // revoking stays private.
    expect(page).not.toContain('有效')
    expect(page).not.toContain('考试作弊')
  })

  // The code ending in 1 has the right length of 20, so only the character that base32 lacks can
  // rule it out.
  it.each([
    ['an unknown code', codes.unknown],
    ['a code too short', 'ABCDEFG'],
    ['a code with letters base32 has not', 'ABCDEFGHIJKLMNOPQRS1'],
    ['markup', encodeURIComponent('<script>alert(1)</script>')],
    ['a very long text', 'A'.repeat(500)],
    ['nothing', ''],
  ])('answers "未找到该证书" for %s', async (_, code) => {
    const reply = await open(`/verify/${code}`)
    expect(reply.statusCode).toBe(404)
    expect(reply.body).toContain('未找到该证书')
    expect(reply.body).not.toContain('<script>')
  })

  it('limits how often one address may look', async () => {
    const address = '203.0.113.77'
    // Thirty lookups pass, and failed ones count. The next is refused even for a real code, with
    // HTTP status 200 and the 429 inside the JSON body.
    for (let count = 0; count < 30; count += 1) expect((await open(`/verify/${codes.unknown}`, address)).statusCode).toBe(404)
    const refused = await open(`/verify/${codes.real}`, address)
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toMatchObject({ code: 429 })
    // Another address has a count of its own and still gets the page.
    expect((await open(`/verify/${codes.real}`, '203.0.113.78')).body).toContain('有效')
  })
})

describe('the holder’s name on the page', () => {
  // Blanks at the ends go first. One character is hidden whole, two keep the first, and longer
  // names keep the first and last: the seven of Anna Li give A, five stars and i. The rare
  // character that takes two UTF-16 units must count as one, or it would be cut in half.
  it.each([
    ['张三然', '张*然'],
    ['张三', '张*'],
    ['欧阳小明', '欧**明'],
    ['王', '*'],
    [' 李四 ', '李*'],
    ['𠀋一二', '𠀋*二'],
    ['Anna Li', 'A*****i'],
  ])('%s → %s', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })
})
