/*
 * Covers applying for an account, for the three school roles and for partners: what is stored,
 * which message a bad field gets and in what order, how the SMS code is spent, and what a second
 * application meets. Each test gets a new app with one school, so account counts start at 0 and
 * clock changes do not carry over. The usual path is that a fixture builds a complete form with
 * its register code, the test changes a field and posts it, then reads the account row back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setAuditStatus } from '../../src/domain/accounts'
import { CODE_LIFETIME_MS } from '../../src/domain/sms-codes'
import { get, post } from '../helpers/requests'
import { addSchool } from '../helpers/schools'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { uploadIdCardPhoto } from '../helpers/uploads'
import { ID_NUMBER, partnerApplication, registerCode, schoolApplication } from './fixtures'

let t: TestApp
let schoolId: number
beforeEach(async () => {
  t = await createTestApp()
  schoolId = await addSchool(t, { name: '西湖职业高级中学' })
})
afterEach(() => t.close())

/**
 * These routes share one form with a school in it. The partner route is tested apart because it
 * asks for a city and school resources instead.
 */
const SCHOOL_ROLES = [
  ['/api/teacher/register', 'teacher'],
  ['/api/teacher_manager/register', 'teacher_manager'],
  ['/api/student/register', 'student'],
] as const

/**
 * One mobile may hold an account in several roles, so it takes both values to find a row. The cast
 * only satisfies the column type; other roles are passed too.
 */
const accountOf = (role: string, mobile: string) =>
  t.db
    .selectFrom('account')
    .selectAll()
    .where('role', '=', role as 'teacher')
    .where('mobile', '=', mobile)
    .executeTakeFirst()

/**
 * The query builder types a count as number, string or bigint, depending on the driver, so it is
 * converted before it is compared.
 */
const accountCount = async () =>
  Number(
    (
      await t.db
        .selectFrom('account')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe.each(SCHOOL_ROLES)('POST %s', (path, role) => {
  // The student route is sent its own level of schooling; the partner route refuses that same
  // value further down.
  const education = role === 'student' ? '中专在读' : '大学本科'

  it('records a waiting application without a token, and the approved applicant signs in', async () => {
    // The school id is sent as text, and the row must still hold it as a number.
    const form = { ...(await schoolApplication(t, String(schoolId))), education }
    expect(await post(t, path, form)).toEqual({ code: 200, data: null, error: '' })
    expect(await accountOf(role, form.mobile)).toMatchObject({
      school_id: schoolId,
      name: '沈若云',
      audit_status: '待审核',
      id_number: ID_NUMBER,
      sex: '女',
      birthday: '1998年5月20日',
      native_place: '浙江省杭州市西湖区',
      education,
      // the account keeps the photo's own address, never the expiring link
      idcard_url_face: form.idcard_url_face.split('?')[0],
      live_province_name: '浙江省',
      live_city_code: '3301',
      live_district_name: '西湖区',
      live_place: '文三路100号',
    })

    const loginCode = async () => {
      // Each login asks for a new code. Letting 61 seconds pass keeps the request from coming too
      // soon after the previous code for this mobile.
      t.clock.advance(61_000)
      expect((await get(t, '/sms/sendCode', { mobile: form.mobile, business: 'user_login' })).code).toBe(200)
      return t.lastSmsCode(form.mobile)
    }
    const login = async () => get(t, '/api/user/login', { mobile: form.mobile, code: await loginCode(), identity: role })
    // The code is right this time, so the refusal comes from the audit status alone. The same
    // steps succeed once the status is changed.
    expect(await login()).toMatchObject({ data: null, error: '账号审核中，请耐心等待' })
    await setAuditStatus(t.db, (await accountOf(role, form.mobile))!.id, '已审核', t.clock.now())
    expect(await login()).toMatchObject({ code: 200, data: { identity: role } })
  })
})

describe('POST /api/partner/register', () => {
  it('records the partner city and the school resources', async () => {
    const form = await partnerApplication(t)
    // The answer '否' is stored as 0 in has_school_resources.
    expect(await post(t, '/api/partner/register', { ...form, resources: '否' })).toEqual({ code: 200, data: null, error: '' })
    expect(await accountOf('partner', form.mobile)).toMatchObject({
      school_id: null,
      audit_status: '待审核',
      education: '大专',
      partner_province_name: '浙江省',
      partner_city_name: '宁波市',
      partner_city_code: '3302',
      has_school_resources: 0,
    })
  })

  // cityText joins province and city with a hyphen, and city repeats the second part. 宁波市 and 杭州市
  // both lie in 浙江省, yet the third case is refused because the two fields disagree.
  it.each([
    [{ cityText: '' }, '请选择合作区域'],
    [{ cityText: '浙江省-苏州市', city: '苏州市' }, '所选合作区域不存在'],
    [{ cityText: '浙江省-宁波市', city: '杭州市' }, '所选合作区域不存在'],
    [{ resources: '可能' }, '请选择是否有职校/技校资源'],
    [{ education: '中专在读' }, '请选择学历'],
  ])('refuses %o with "%s"', async (change, message) => {
    const form = await partnerApplication(t)
    expect(await post(t, '/api/partner/register', { ...form, ...change })).toEqual({ code: 400, data: null, error: message })
    expect(await accountCount()).toBe(0)
  })
})

describe('the form rules, in the order the pages apply them', () => {
  // All fields are blank except education, so a form fails at the first rule it does not meet.
  // Filling them in one after another shows the order: mobile, code, school, address, front photo,
  // back photo. For students, education comes between address and photos.
  const empty = {
    school_id: '',
    name: '',
    mobile: '',
    education: '大学本科',
    idcard_url_face: '',
    idcard_url_back: '',
    idcard_number: '',
    idcard_birthday: '',
    native_place: '',
    live_province: '',
    live_city: '',
    live_district: '',
    live_place: '',
    code: '',
    address: '',
  }
  const mobile = '13912345678'

  // A value only has to be present to get past most of these rules: the code '1', the address 'a'
  // and the photo 'x' would not do in a real application, yet the message is about the next blank
  // field. The mobile is the exception, as its format is checked at once.
  it.each([
    ['/api/teacher/register', {}, '请输入手机号'],
    ['/api/teacher/register', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['/api/teacher/register', { mobile: '23912345678' }, '请输入正确的手机号'],
    ['/api/teacher/register', { mobile }, '请输入验证码'],
    ['/api/teacher/register', { mobile, code: '123456' }, '请选择学校'],
    ['/api/teacher/register', { mobile, code: '123456', school_id: 1 }, '请选择地址'],
    ['/api/teacher/register', { mobile, code: '123456', school_id: 1, address: 'a-b-c' }, '请上传身份证正面'],
    ['/api/teacher/register', { mobile, code: '1', school_id: 1, address: 'a', idcard_url_face: 'x' }, '请上传身份证反面'],
    ['/api/student/register', { mobile, code: '1', school_id: 1, address: 'a', education: '' }, '请选择学历'],
    ['/api/student/register', { mobile, code: '1', school_id: 1, address: 'a', education: '中专在读' }, '请上传身份证正面'],
  ])('%s with %o says "%s"', async (path, change, message) => {
    expect(await post(t, path, { ...empty, ...change })).toEqual({ code: 400, data: null, error: message })
  })

  it('names the field of a value of the wrong kind', async () => {
    // The mobile is blank here too, yet the message is about the name: the kind of a value is
    // checked before the order above starts.
    expect(await post(t, '/api/teacher/register', { ...empty, name: { first: '若云' } })).toEqual({
      code: 400,
      data: null,
      error: '真实姓名格式不正确',
    })
    // 201 characters is one past the limit. The blank mobile does not come first here either, so
    // lengths belong to the same early check.
    expect((await post(t, '/api/teacher/register', { ...empty, live_place: '路'.repeat(201) })).error).toBe('详细地址不能超过200个字')
  })
})

describe('what only the server can check', () => {
  // Each case spoils one field of a valid form. For 330106199805200027 the weighted sum of the
  // first 17 digits is 235, and 235 mod 11 is 4, which calls for the check character 8, not 7. 东城区
  // is a real district, but not one of the city in the form.
  it.each([
    [{ name: ' ' }, '请输入真实姓名'],
    [{ idcard_number: '330106199805200027' }, '请输入正确的身份证号'],
    [{ idcard_number: '33010619980230002X' }, '请输入正确的身份证号'],
    [{ idcard_number: '3301061998052000' }, '请输入正确的身份证号'],
    [{ education: '博士后' }, '请选择学历'],
    [{ live_district: '东城区' }, '所选地址不存在'],
    [{ live_province: '火星省' }, '所选地址不存在'],
    [{ idcard_url_face: 'http://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png' }, '请重新上传身份证正面'],
    [{ idcard_url_back: '/uploads/../../etc/passwd' }, '请重新上传身份证反面'],
    [{ idcard_url_face: 'http://campus.test/uploads/0123456789abcdef0123456789abcdef.png' }, '请重新上传身份证正面'],
    [{ school_id: 99999 }, '所选学校不存在'],
    [{ school_id: 'abc' }, '所选学校不存在'],
    [{ idcard_birthday: '1998年5月21日' }, '出生日期与身份证号不符'],
    [{ idcard_birthday: '1999-05-20' }, '出生日期与身份证号不符'],
    [{ idcard_birthday: '5月20日' }, '出生日期与身份证号不符'],
  ])('refuses %o with "%s" and keeps the code', async (change, message) => {
    const form = await schoolApplication(t, schoolId)
    expect(await post(t, '/api/teacher/register', { ...form, ...change })).toEqual({ code: 400, data: null, error: message })
    // The count covers all roles, so it also shows that no row was written under another one.
    expect(await accountCount()).toBe(0)
    // The code was not used up by the refused form.
    expect((await post(t, '/api/teacher/register', form)).code).toBe(200)
  })

  // The school made before each test takes applications, and so does one in state 已开班 further
  // down; these three states do not.
  it.each(['待报备', '已报备', '已解约'])('refuses a school in state %s', async (status) => {
    const other = await addSchool(t, { name: `${status}学校`, status })
    const form = await schoolApplication(t, other)
    expect(await post(t, '/api/student/register', { ...form, education: '中专在读' })).toMatchObject({
      code: 400,
      error: '所选学校暂未开通合作',
    })
  })

  // A blank date, or one with the unit characters but no digits, counts as not entered and is
  // taken from the ID number. Other spellings of the right date are rewritten to one form, without
  // leading zeros or outer spaces.
  it.each([
    ['', '1998年5月20日'],
    ['年月日', '1998年5月20日'],
    [' 1998年05月20日 ', '1998年5月20日'],
    ['1998-5-20', '1998年5月20日'],
    ['1998.05.20', '1998年5月20日'],
  ])('keeps the birth date %j as %s', async (typed, kept) => {
    const form = await schoolApplication(t, schoolId)
    expect((await post(t, '/api/teacher/register', { ...form, idcard_birthday: typed })).code).toBe(200)
    expect((await accountOf('teacher', form.mobile))?.birthday).toBe(kept)
  })

  it('accepts a lower-case check character and fills birth date and native place from the number', async () => {
    const form = await schoolApplication(t, schoolId)
    const reply = await post(t, '/api/teacher/register', {
      ...form,
      idcard_number: '11010119900307109x',
      idcard_birthday: '',
      native_place: '',
    })
    expect(reply.code).toBe(200)
    // All of this comes from 11010119900307109x: 110101 gives the district, 19900307 the birth
    // date, and the 17th digit, 9, is odd, which means male. The final x is stored as a capital.
    expect(await accountOf('teacher', form.mobile)).toMatchObject({
      id_number: '11010119900307109X',
      birthday: '1990年3月7日',
      native_place: '北京市东城区',
      sex: '男',
    })
  })
})

describe('the register code', () => {
  // The wrong code is the right one plus 1, wrapped and padded to six digits, so 999999 becomes
  // 000000 and can never match. The second function moves the clock one millisecond past the
  // lifetime and returns the code unchanged. Both run inside the test, after the code was sent; t
  // does not exist yet when this table is built.
  it.each([
    ['a wrong code', async (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'), '验证码错误'],
    ['an expired code', async (code: string) => (t.clock.advance(CODE_LIFETIME_MS + 1), code), '验证码已过期'],
  ])('refuses %s', async (_case, alter, message) => {
    const form = await schoolApplication(t, schoolId)
    expect(await post(t, '/api/teacher/register', { ...form, code: await alter(form.code) })).toMatchObject({ code: 400, error: message })
    expect(await accountCount()).toBe(0)
  })

  it('refuses a login code, and a register code sent to another number', async () => {
    const form = await schoolApplication(t, schoolId)
    const other = freshMobile()
    const otherCode = await registerCode(t, other)
    // The other code is valid, but for another mobile. This mobile has a register code of its own,
    // so the answer is that the code is wrong.
    expect((await post(t, '/api/teacher/register', { ...form, code: otherCode })).error).toBe('验证码错误')
    const fresh = freshMobile()
    await t.signIn({ role: 'student', mobile: fresh })
    await get(t, '/sms/sendCode', { mobile: fresh, business: 'user_login' })
    const loginCode = await t.lastSmsCode(fresh)
    // No register code was requested for this mobile. A login code does not count as one, so the
    // answer is to get a code first, not that the code is wrong.
    expect((await post(t, '/api/teacher/register', { ...form, mobile: fresh, code: loginCode })).error).toBe('请先获取验证码')
  })

  it('is used up by a successful application', async () => {
    const form = await schoolApplication(t, schoolId)
    expect((await post(t, '/api/teacher/register', form)).code).toBe(200)
    // The second post goes to a role in which this mobile has no application yet, so only the
    // spent code can refuse it. A code is therefore good for one application, not one per role.
    expect((await post(t, '/api/teacher_manager/register', form)).error).toBe('验证码已使用，请重新获取')
  })
})

describe('one application per mobile and role', () => {
  // Without the right code the reply must not reveal whether the mobile is registered, so it is
  // the same in all four states.
  it.each<[string, '待审核' | '已审核' | '已拒绝' | null]>([
    ['no account', null],
    ['a waiting application', '待审核'],
    ['an approved account', '已审核'],
    ['a refused application', '已拒绝'],
  ])('answers a wrong code only with the code failure, for a mobile with %s', async (_case, status) => {
    const mobile = freshMobile()
    // Signing in creates the account, which is then put into the wanted state. With null there is
    // no account at all.
    if (status) await setAuditStatus(t.db, (await t.signIn({ role: 'teacher', mobile })).id, status, t.clock.now())
    const form = await schoolApplication(t, schoolId, mobile)
    const wrong = String((Number(form.code) + 1) % 1_000_000).padStart(6, '0')
    expect(await post(t, '/api/teacher/register', { ...form, code: wrong })).toEqual({ code: 400, data: null, error: '验证码错误' })
  })

  it('answers a second application while the first waits, and lets the other roles apply', async () => {
    const first = await schoolApplication(t, schoolId)
    expect((await post(t, '/api/teacher/register', first)).code).toBe(200)
    t.clock.advance(61_000)
    const again = { ...first, code: await registerCode(t, first.mobile) }
    expect(await post(t, '/api/teacher/register', again)).toEqual({ code: 400, data: null, error: '您的申请正在审核中，请耐心等待' })
    // The refused teacher application did not spend the code, so the same code still works for the
    // student role.
    expect(await post(t, '/api/student/register', { ...again, education: '中专在读' })).toMatchObject({ code: 200 })
  })

  it('tells an approved applicant to sign in', async () => {
    const account = await t.signIn({ role: 'teacher' })
    const form = await schoolApplication(t, schoolId, account.mobile)
    // The form carries a valid code for this mobile, and only then does the reply say that the
    // account exists.
    expect((await post(t, '/api/teacher/register', form)).error).toBe('该手机号已注册，请直接登录')
  })

  it('replaces a refused application', async () => {
    const first = await schoolApplication(t, schoolId)
    expect((await post(t, '/api/teacher/register', first)).code).toBe(200)
    const refused = (await accountOf('teacher', first.mobile))!
    await setAuditStatus(t.db, refused.id, '已拒绝', t.clock.now())
    // A different school and name let the test see that the new form's values replace the old
    // ones.
    const otherSchool = await addSchool(t, { name: '钱塘技工学校', status: '已开班' })
    t.clock.advance(3_600_000)
    // an hour on, the first photos' links have expired: the form takes new ones
    const photos = { idcard_url_face: await uploadIdCardPhoto(t), idcard_url_back: await uploadIdCardPhoto(t) }
    const again = { ...first, ...photos, school_id: otherSchool, name: '沈若雲', code: await registerCode(t, first.mobile) }
    expect((await post(t, '/api/teacher/register', again)).code).toBe(200)
    const replaced = (await accountOf('teacher', first.mobile))!
    // The refused row is used again: it keeps its id and goes back to waiting, so the account
    // count stays at 1.
    expect(replaced).toMatchObject({ id: refused.id, audit_status: '待审核', school_id: otherSchool, name: '沈若雲' })
    // created_at is set anew to the time of the second application. The clock has not moved since
    // the post, so the two times match exactly.
    expect(replaced.created_at).toBe(t.clock.now().toISOString())
    expect(await accountCount()).toBe(1)
  })
})
