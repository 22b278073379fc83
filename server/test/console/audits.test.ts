/*
 * Works through the console's queue of account applications as a signed-in operator and checks
 * each decision from the applicant's side as well, by signing in with `smsLogin` or calling the
 * app's API. Applicants are put in directly with `createAccount`. The tests share one app,
 * database, clock and school, so accounts of earlier tests are still present in later ones;
 * expectations therefore pick accounts by name, mobile or id.
 */
import { CODE_LOGIN_INVALID } from '@zanthry/contract/constants'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount, type NewAccount } from '../../src/domain/accounts'
import { addSchool } from '../helpers/schools'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { smsLogin } from '../teacher-manager/people-fixtures'
import { signedInOperator, type ConsoleSession } from './console-client'

let t: TestApp
let operator: ConsoleSession
let school: number
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t, '运营')
  school = await addSchool(t, { name: '审核测试学校' })
})
afterAll(() => t.close())

/**
 * Creates an account waiting for a decision unless `fields` says otherwise, since the spread comes
 * last and overrides the defaults. Leave `mobile` out of `fields`: the number returned is the
 * generated one.
 */
async function applicant(fields: Partial<NewAccount> & { role: NewAccount['role'] }): Promise<{ id: number; mobile: string }> {
  const mobile = freshMobile()
  const id = await createAccount(t.db, { name: '申请人', audit_status: '待审核', mobile, ...fields }, t.clock.now())
  // A second passes after each insert, so that applicants get different creation times and an
  // order by time is definite.
  t.clock.advance(1000)
  return { id, mobile }
}

/**
 * Covers just the parts of the reply that the tests read; replies are cast to it without a check
 * at run time.
 */
type Queue = { data: { total: number; list: { id: number; status: string; name: string }[] } }

describe('账号审核', () => {
  it('lists every role\'s applicants "待审核" first, filtered by role, status and name or mobile', async () => {
    const waiting = await applicant({ role: 'teacher', name: '郑凯', school_id: school })
    const decided = await applicant({ role: 'teacher', name: '郑明', school_id: school, audit_status: '已审核' })
    await applicant({ role: 'student', name: '郑同学', school_id: school })
    // 郑明 was created after 郑凯, so a descending order by time alone would put him first. The
    // expected order shows that the status ranks before the time. 郑同学 matches the keyword too and
    // is kept out by the role filter.
    const teachers = (await operator.get('/api/console/audits', { role: 'teacher', keyword: '郑', order: 'desc' })) as Queue
    expect(teachers.data.list.map((row) => row.id)).toEqual([waiting.id, decided.id])
    // Cutting off the first three digits shows that the keyword may match inside the number, not
    // just at its start.
    const byMobile = (await operator.get('/api/console/audits', { keyword: waiting.mobile.slice(3) })) as Queue
    expect(byMobile.data.list.map((row) => row.id)).toEqual([waiting.id])
    const approved = (await operator.get('/api/console/audits', { role: 'teacher', status: '已审核', keyword: '郑' })) as Queue
    expect(approved.data).toMatchObject({ total: 1, list: [{ id: decided.id, status: '已审核' }] })
  })

  it('approves a batch all or none: a teaching manager needs a school, a partner a city', async () => {
    const teacher = await applicant({ role: 'teacher', school_id: school })
    const manager = await applicant({ role: 'teacher_manager', name: '无校主任' })
    // The manager without a school is the one obstacle here. The rows read back below show that
    // the teacher, who could have been approved, was left waiting as well.
    const refused = await operator.post('/api/console/audits/approve', { ids: [teacher.id, manager.id] })
    expect(refused.error).toBe('无校主任：教务主任须先关联学校')
    const partner = await applicant({ role: 'partner', name: '无城合伙人' })
    expect((await operator.post('/api/console/audits/approve', { ids: [partner.id] })).error).toBe('无城合伙人：城市合伙人须先设置城市')
    const rows = await t.db.selectFrom('account').select('audit_status').where('id', 'in', [teacher.id, manager.id]).execute()
    expect(rows.map((row) => row.audit_status)).toEqual(['待审核', '待审核'])
    const other = await applicant({ role: 'student', school_id: school })
    // The same teacher is sent again, which works because the refused batch left the status at
    // "待审核".
    expect(await operator.post('/api/console/audits/approve', { ids: [teacher.id, other.id] })).toMatchObject({
      code: 200,
      data: { approved: 2 },
    })
    expect(await smsLogin(t, teacher.mobile, 'teacher')).toMatchObject({ code: 200 })
  })

  it("shows the refusal reason at the applicant's sign-in after the refusal text", async () => {
    const teacher = await applicant({ role: 'teacher', school_id: school })
    // One character over 100 is refused, and the application stays undecided: the next call, with
    // a short reason, still finds it waiting.
    const long = await operator.post('/api/console/audits/refuse', { id: teacher.id, reason: '字'.repeat(101) })
    expect(long.code).toBe(400)
    expect((await operator.post('/api/console/audits/refuse', { id: teacher.id, reason: '身份证照片不清晰' })).code).toBe(200)
    expect(await smsLogin(t, teacher.mobile, 'teacher')).toMatchObject({ code: 403, error: '账号审核未通过：身份证照片不清晰' })
    // A refusal needs the status "待审核", which the first refusal has already ended, so the reason
    // shown to the applicant cannot be overwritten this way.
    expect((await operator.post('/api/console/audits/refuse', { id: teacher.id, reason: '再拒一次' })).error).toBe('只能拒绝待审核的申请')
  })

  it('停用 ends the account\'s app sessions at once and sign-in answers "账号已停用"; 启用 lets it in again', async () => {
    const teacher = await t.signIn({ role: 'teacher', school_id: school })
    const before = await t.app.inject({ method: 'POST', url: '/api/teacher/classList', payload: {}, headers: teacher.headers })
    expect(before.json().code).toBe(200)
    expect((await operator.post('/api/console/audits/disable', { id: teacher.id })).code).toBe(200)
    const after = await t.app.inject({ method: 'POST', url: '/api/teacher/classList', payload: {}, headers: teacher.headers })
    expect(after.json().code).toBe(CODE_LOGIN_INVALID)
    expect(await smsLogin(t, teacher.mobile, 'teacher')).toMatchObject({ error: '账号已停用' })
    // `toContain` is used because the queue is filtered by status alone and may hold other
    // disabled accounts.
    const queue = (await operator.get('/api/console/audits', { status: '已停用' })) as Queue
    expect(queue.data.list.map((row) => row.id)).toContain(teacher.id)
    expect((await operator.post('/api/console/audits/enable', { id: teacher.id })).code).toBe(200)
    t.clock.advance(2 * 60_000)
    expect(await smsLogin(t, teacher.mobile, 'teacher')).toMatchObject({ code: 200 })
    // the sessions that 停用 ended stay ended
    const old = await t.app.inject({ method: 'POST', url: '/api/teacher/classList', payload: {}, headers: teacher.headers })
    expect(old.json().code).toBe(CODE_LOGIN_INVALID)
  })

  it('shows an application with its ID-card photos as signed links', async () => {
    const name = `${'a'.repeat(32)}.jpg`
    const teacher = await applicant({ role: 'teacher', school_id: school })
    // The photo address is written straight into the row, with no file behind it, because the test
    // examines the link and does not fetch it.
    await t.db
      .updateTable('account')
      .set({ idcard_url_face: `http://campus.test/idcard-photos/${name}`, sex: '男' })
      .where('id', '=', teacher.id)
      .execute()
    const detail = (await operator.get('/api/console/audits/detail', { id: teacher.id })) as {
      data: { idcard_face_url: string; idcard_back_url: string; sex: string; school_name: string }
    }
    // The stored address has no query, so the expiry and the signature must have been added while
    // answering. The back photo was not set and comes out as an empty string, not as a link.
    expect(detail.data.idcard_face_url).toMatch(new RegExp(`/idcard-photos/${name}\\?expires=\\d+&signature=`))
    expect(detail.data).toMatchObject({ idcard_back_url: '', sex: '男', school_name: '审核测试学校' })
  })
})
