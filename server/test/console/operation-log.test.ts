/*
 * Sends one accepted and one refused write for each family of console writes and compares the
 * operation_log table before and after, then checks the route that lists the records. Two tables
 * drive the first two tests, pairing a path with a function that builds the body. The tests have
 * to run in order: the refusals rely on what the accepted writes left behind, and the last test
 * counts records the first one made. The clock moves only when a test advances it, so timestamps
 * can be compared exactly.
 */
import type { ConsolePath } from '@zanthry/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from '../../src/domain/accounts'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { signedInOperator, type ConsoleSession } from './console-client'
import { schoolWithLesson } from './fixtures'

let t: TestApp
let admin: ConsoleSession
let fixture: Awaited<ReturnType<typeof schoolWithLesson>>
let applicant: number
let otherPartner: number
beforeAll(async () => {
  t = await createTestApp()
  admin = await signedInOperator(t, '管理员')
  fixture = await schoolWithLesson(t, '记录测试学校')
  // Waiting for approval, so that the audits write has an account to approve; once that has run,
  // the same id serves the refused cases.
  applicant = await createAccount(
    t.db,
    { role: 'teacher', mobile: freshMobile(), name: '待审老师', school_id: fixture.school, audit_status: '待审核' },
    t.clock.now(),
  )
  otherPartner = await createAccount(t.db, { role: 'partner', mobile: freshMobile(), name: '合伙人乙' }, t.clock.now())
  // Gives the second partner a starting city straight in the table, which the partner city write
  // later changes to 宁波市.
  await t.db
    .updateTable('account')
    .set({ partner_province_name: '浙江省', partner_city_name: '杭州市' })
    .where('id', '=', otherPartner)
    .execute()
})
afterAll(() => t.close())

/**
 * Reads the table itself, not the console's list route, so the first two tests do not depend on
 * that route. Ordering by id puts new records at the end, which the slice in the first test needs.
 */
async function records() {
  return t.db.selectFrom('operation_log').selectAll().orderBy('id').execute()
}

/**
 * In order: a label for failure messages, the path, the body builder and the object kind expected
 * in the record. The body is a function because the tables are built while the module loads,
 * before beforeAll has filled in fixture, applicant and otherPartner.
 */
type Write = [string, ConsolePath, () => Record<string, unknown>, string]

// Every write family, each with one write that succeeds and the kind of object its record names.
const writes: Write[] = [
  ['operators', '/api/console/operators/create', () => ({ login: 'logged.one', name: '记录', role: '运营' }), 'operator'],
  ['audits', '/api/console/audits/approve', () => ({ ids: [applicant] }), 'account'],
  [
    'schools',
    '/api/console/schools/create',
    () => ({ name: '新建学校', province_name: '浙江省', city_name: '杭州市', grade: '大专', system: '公办' }),
    'school',
  ],
  ['school status', '/api/console/schools/status', () => ({ id: fixture.school, status: '已开班', note: '开学' }), 'school'],
  ['classrooms', '/api/console/schools/places/rename', () => ({ id: fixture.place, name: '二号教室' }), 'school_place'],
  [
    'managers',
    '/api/console/schools/managers/create',
    () => ({ school_id: fixture.school, mobile: freshMobile(), name: '新主任' }),
    'account',
  ],
  ['partner city', '/api/console/partners/city', () => ({ id: otherPartner, province_name: '浙江省', city_name: '宁波市' }), 'partner'],
  ['hand-over', '/api/console/partners/hand-over', () => ({ school_id: fixture.school, partner_id: fixture.partner }), 'school'],
  [
    'content pages',
    '/api/console/pages/save',
    () => ({ key: 'user-agreement', title: '用户协议', content: '<p>协议</p>' }),
    'content_page',
  ],
  ['service contact', '/api/console/service-contact/save', () => ({ qrcode_url: '', mobile: '400-800-1234' }), 'service_contact'],
]

// The same families, each with a write its rules refuse (after the successful ones above).
const failures: [string, ConsolePath, () => Record<string, unknown>][] = [
  ['operators', '/api/console/operators/create', () => ({ login: 'logged.one', name: '重名', role: '运营' })],
  ['audits', '/api/console/audits/approve', () => ({ ids: [applicant, 2_000_000] })],
  [
    'schools',
    '/api/console/schools/create',
    () => ({ name: '新建学校', province_name: '浙江省', city_name: '杭州市', grade: '大专', system: '公办' }),
  ],
  ['school status', '/api/console/schools/status', () => ({ id: fixture.school, status: '已开班', note: '再来' })],
  ['classrooms', '/api/console/schools/places/remove', () => ({ id: fixture.place })],
  [
    'managers',
    '/api/console/schools/managers/replace',
    () => ({ school_id: fixture.school, manager_id: applicant, mobile: freshMobile(), name: '替换' }),
  ],
  ['partner city', '/api/console/partners/city', () => ({ id: otherPartner, province_name: '浙江省', city_name: '不存在市' })],
  ['hand-over', '/api/console/partners/hand-over', () => ({ school_id: fixture.school, partner_id: otherPartner })],
  ['content pages', '/api/console/pages/save', () => ({ key: 'no-such-page', title: '无', content: '<p>x</p>' })],
  [
    'service contact',
    '/api/console/service-contact/save',
    () => ({ qrcode_url: 'https://elsewhere.example/qr.png', mobile: '400-800-1234' }),
  ],
]

describe('the operation log', () => {
  it('records every write family with who, when, from where and what', async () => {
    for (const [family, path, body, kind] of writes) {
      // The number of records so far marks where this write's own records begin; with 12 before,
      // slice(12) keeps just the new ones.
      const before = (await records()).length
      // The paths vary at run time while the client is typed per path, so one path stands for all
      // of them and the body's type is cast away.
      const reply = await admin.post(path as '/api/console/schools/create', body() as never)
      // The label is compared along with the code and error so that a failed assertion shows which
      // family it was.
      expect([family, reply.code, reply.error]).toEqual([family, 200, ''])
      const added = (await records()).slice(before)
      // A write may leave more than one record; the details are checked on the first.
      expect(added.length, family).toBeGreaterThan(0)
      expect(added[0], family).toMatchObject({
        operator_id: admin.operatorId,
        object_kind: kind,
        client_ip: '127.0.0.1',
        created_at: t.clock.now().toISOString(),
      })
      // Has to come after the check, because created_at is compared with the clock as it stood
      // during the write. The minute gives each family a time of its own.
      t.clock.advance(60_000)
    }
  })

  // Needs the test above to have run: it created the login logged.one and the school 新建学校 in 杭州市,
  // and without them those two bodies would be accepted.
  it('records nothing for a write that fails, and changes nothing', async () => {
    const before = await records()
    // The status and hand-over cases both aim at this school, so its row is kept to show that a
    // refused write leaves nothing half done.
    const school = await t.db.selectFrom('school').selectAll().where('id', '=', fixture.school).executeTakeFirstOrThrow()
    for (const [family, path, body] of failures) {
      const reply = await admin.post(path as '/api/console/schools/create', body() as never)
      // The families are refused for different reasons, so any code other than 200 will do.
      expect([family, reply.code === 200]).toEqual([family, false])
    }
    // Whole rows are compared, so a changed record would be noticed as well as an added one.
    expect(await records()).toEqual(before)
    expect(await t.db.selectFrom('school').selectAll().where('id', '=', fixture.school).executeTakeFirstOrThrow()).toEqual(school)
  })

  it('lists the records filtered by operator, kind and day, newest first', async () => {
    // A fresh operator has a short history of its own, which makes the filter by operator easy to
    // check exactly.
    const other = await signedInOperator(t, '运营')
    await other.post('/api/console/service-contact/save', { qrcode_url: '', mobile: '400-800-5678' })
    type Log = { data: { total: number; list: { operator_id: number; object_kind: string; before: string; after: string }[] } }
    const mine = (await admin.get('/api/console/operation-log', { operator_id: other.operatorId })) as Log
    // The contact was saved last and so comes first; the operator record below it arose while this
    // operator was being signed in.
    expect(mine.data.list.map((row) => row.object_kind)).toEqual(['service_contact', 'operator'])
    // The state after the write is stored as JSON text and has to be parsed before it is compared.
    expect(JSON.parse(mine.data.list[0].after)).toEqual({ qrcode_url: '', mobile: '400-800-5678' })
    const contacts = (await admin.get('/api/console/operation-log', { object_kind: 'service_contact' })) as Log
    // One from the table of accepted writes and one from just above; the refused save with the
    // outside picture address added none.
    expect(contacts.data.total).toBe(2)
    const choices = (await other.get('/api/console/operation-log/operators')) as { code: number; data: { id: number }[] }
    expect(choices.data.map((choice) => choice.id)).toEqual(expect.arrayContaining([admin.operatorId, other.operatorId]))
    const today = t.clock.now().toISOString().slice(0, 10)
    expect(((await admin.get('/api/console/operation-log', { from: '2000-01-01', to: '2000-01-02' })) as Log).data.total).toBe(0)
    // The same day as both ends still covers that day. Ten accepted writes and the contact saved
    // above make at least eleven records, hence more than ten.
    expect(((await admin.get('/api/console/operation-log', { from: today, to: today })) as Log).data.total).toBeGreaterThan(10)
  })
})
