/*
 * Covers a school's application to cooperate, which needs no sign-in, and the list of a school's
 * teaching places, which does. The tests look at how the school row is filled, which bad field is
 * reported first, when a name counts as a duplicate, and what happens to many posts at once or
 * from one address. Each test starts with a new app and no schools, so no earlier row can be taken
 * for a duplicate and no earlier post uses up the allowance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { post } from '../helpers/requests'
import { addSchool } from '../helpers/schools'
import { createTestApp, type TestApp } from '../helpers/test-app'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp()
})
afterEach(() => t.close())

/**
 * A complete application that tests copy and change. displayAddress stays the same when a test
 * changes city_name, and such forms are still accepted, so the two need not agree.
 */
const form = {
  name: '滨江职业技术学校',
  province_name: '浙江省',
  city_name: '杭州市',
  displayAddress: '浙江省-杭州市',
  address: '滨江区江南大道8号',
  grade: '中专职校',
  system: '民办',
  supervise_name: '何校长',
  supervise_mobile: '13800001111',
  supervise_identity: '本校领导',
  remark: '有意合作',
  source: '教导主任',
}

/**
 * Without headers the application is anonymous; a signed-in account's headers make it that
 * account's.
 */
const report = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  post<{ id: number }>(t, '/api/school/report', fields, headers)

const schoolRow = (id: number) =>
  t.db
    .selectFrom('school')
    .select([
      'name',
      'status',
      'province_code',
      'city_name',
      'address',
      'supervise_name',
      'supervise_mobile',
      'supervise_identity',
      'remark',
      'source',
      'recommended_by_id',
    ])
    .where('id', '=', id)
    .executeTakeFirstOrThrow()

describe('POST /api/school/report', () => {
  it('records the school as "待报备" with its contact and source, without a token', async () => {
    const reply = await report(form)
    expect(reply).toEqual({ code: 200, error: '', data: { id: expect.any(Number) } })
    // The form names the province only in words; the code 33 is looked up from the name.
    expect(await schoolRow(reply.data.id)).toEqual({
      name: '滨江职业技术学校',
      status: '待报备',
      province_code: '33',
      city_name: '杭州市',
      address: '滨江区江南大道8号',
      supervise_name: '何校长',
      supervise_mobile: '13800001111',
      supervise_identity: '本校领导',
      remark: '有意合作',
      source: '教导主任',
      recommended_by_id: null,
    })
  })

  it("makes a signed-in teaching manager's application that manager's recommendation", async () => {
    const manager = await t.signIn({ role: 'teacher_manager' })
    const teacher = await t.signIn({ role: 'teacher' })
    // The source says teacher while the account is a manager's: the recommendation follows the
    // account, not the field.
    const byManager = await report({ ...form, source: '教师' }, manager.headers)
    // The name differs because the manager's post already took the first one in this city.
    const byTeacher = await report({ ...form, name: '萧山技工学校' }, teacher.headers)
    expect((await schoolRow(byManager.data.id)).recommended_by_id).toBe(manager.id)
    expect((await schoolRow(byTeacher.data.id)).recommended_by_id).toBeNull()
  })

  it("refuses a name the manager already recommended, also in another city, as a partner's new school is refused", async () => {
    const manager = await t.signIn({ role: 'teacher_manager' })
    const colleague = await t.signIn({ role: 'teacher_manager' })
    expect((await report(form, manager.headers)).code).toBe(200)
    // For one manager a name counts as taken in every city, not only in the one where it was first
    // reported.
    expect(await report({ ...form, city_name: '宁波市' }, manager.headers)).toEqual({ code: 400, data: null, error: '该学校已收录' })
    // another manager's school of that name in another city is another school
    expect((await report({ ...form, city_name: '宁波市' }, colleague.headers)).code).toBe(200)
    expect((await report({ ...form, city_name: '温州市' })).code).toBe(200)
    // an ended recommendation can no longer be corrected: the school may be recommended afresh elsewhere
    await t.db.updateTable('school').set({ status: '终止推荐' }).where('recommended_by_id', '=', manager.id).execute()
    // The name is already in use in 宁波市 and 温州市 by now, so a further city is needed to test the
    // manager's own rule alone.
    expect((await report({ ...form, city_name: '绍兴市' }, manager.headers)).code).toBe(200)
  })

  it.each([
    ['none', undefined, '教师'],
    ['an empty one', '', '教师'],
    ['the teaching manager’s', ' 教导主任 ', '教导主任'],
  ])('takes %s as the source of an anonymous application', async (_case, source, kept) => {
    // The field is taken out altogether, so the first case sends no source at all, which differs
    // from sending an empty one.
    const { source: _source, ...withoutSource } = form
    const fields = source === undefined ? withoutSource : { ...withoutSource, source }
    // A missing or empty source is stored as 教师, and spaces around a given one are dropped.
    expect((await schoolRow((await report(fields)).data.id)).source).toBe(kept)
  })

  // The first four cases leave several fields bad at once and so fix the order: contact name,
  // contact phone, province and city, then school name. The rest spoil one field each. 201 and 101
  // characters are one past their limits, and text made only of spaces or line breaks counts as
  // blank.
  it.each([
    [{ supervise_name: '', supervise_mobile: '', province_name: '', name: '' }, '请输入联系人姓名'],
    [{ supervise_mobile: '', province_name: '', name: '' }, '请输入联系人电话'],
    [{ supervise_mobile: '138', province_name: '', name: '' }, '请输入正确的手机号'],
    [{ province_name: '', city_name: '', name: '' }, '请选择省市'],
    [{ name: '  ' }, '请输入学校名称'],
    [{ address: '' }, '请输入学校地址'],
    [{ address: ' \n ' }, '请输入学校地址'],
    [{ address: '路'.repeat(201) }, '学校地址不能超过200个字'],
    [{ grade: '幼儿园' }, '请选择学校类型'],
    [{ system: '合资' }, '请选择学校属性'],
    [{ supervise_identity: '家长' }, '请选择联系人身份'],
    [{ province_name: '浙江省', city_name: '苏州市' }, '所选省市不存在'],
    [{ name: '校'.repeat(101) }, '学校名称不能超过100个字'],
    [{ source: '城市合伙人' }, '申请来源不正确'],
    [{ source: 'student' }, '申请来源不正确'],
    [{ source: '<script>' }, '申请来源不正确'],
  ])('refuses %o with "%s" and records nothing', async (change, message) => {
    expect(await report({ ...form, ...change })).toEqual({ code: 400, data: null, error: message })
    // The table starts empty, so reading all of it shows that nothing was recorded under any name.
    expect(await t.db.selectFrom('school').select('id').execute()).toEqual([])
  })

  it('refuses an application without an address as one with an empty address', async () => {
    const { address: _address, ...withoutAddress } = form
    expect(await report(withoutAddress)).toEqual({ code: 400, data: null, error: '请输入学校地址' })
  })

  it.each([
    ['已签约', '该学校已是合作学校，请在学校列表中直接选择'],
    ['待报备', '该学校已提交过合作申请，请勿重复提交'],
  ])('does not record a school of the same name and city twice (%s)', async (status, message) => {
    const stamp = t.clock.now().toISOString()
    // The row is inserted directly because an application always starts as 待报备, and the first case
    // needs a signed school.
    await t.db
      .insertInto('school')
      .values({ name: form.name, province_name: '浙江省', city_name: '杭州市', status, created_at: stamp, updated_at: stamp })
      .execute()
    expect((await report(form)).error).toBe(message)
    // Without a manager signed in, only the same name in the same city is a duplicate.
    expect((await report({ ...form, city_name: '宁波市' })).code).toBe(200)
  })
})

describe('POST /api/school/report under load', () => {
  // Sets the sender's network address, by which anonymous applications are counted.
  const reportFrom = (remoteAddress: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    t.app
      .inject({ method: 'POST', url: '/api/school/report', payload: fields, headers, remoteAddress })
      .then((response) => response.json<{ code: number; error: string }>())

  it('records one school when twenty identical applications arrive together', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => reportFrom(`10.1.0.${i}`, form)))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The set reduces the 19 refusals to their distinct messages, so a single one that failed for
    // another reason would show.
    expect(new Set(replies.filter((reply) => reply.code !== 200).map((reply) => reply.error))).toEqual(
      new Set(['该学校已提交过合作申请，请勿重复提交']),
    )
    expect(await t.db.selectFrom('school').select('id').where('name', '=', form.name).execute()).toHaveLength(1)
  })

  it('caps the applications one address sends without signing in', async () => {
    // The posts go one after another, each with a new name, so the duplicate rule stays out of it.
    // Ten are accepted and the eleventh is refused.
    for (let i = 1; i <= 10; i++) expect((await reportFrom('10.2.0.1', { ...form, name: `第${i}职业学校` })).code).toBe(200)
    expect(await reportFrom('10.2.0.1', { ...form, name: '第11职业学校' })).toEqual({
      code: 429,
      data: null,
      error: '提交过于频繁，请稍后再试',
    })
    const manager = await t.signIn({ role: 'teacher_manager' })
    // The address has used up its allowance, but a signed-in manager is not held to it. The next
    // post shows that another address has an allowance of its own.
    expect((await reportFrom('10.2.0.1', { ...form, name: '第12职业学校' }, manager.headers)).code).toBe(200)
    expect((await reportFrom('10.2.0.2', { ...form, name: '第13职业学校' })).code).toBe(200)
    // After an hour the first address may send again.
    t.clock.advance(3600_000)
    expect((await reportFrom('10.2.0.1', { ...form, name: '第14职业学校' })).code).toBe(200)
  })
})

describe('GET /api/school/schoolPlace', () => {
  async function schoolWithPlaces(name: string, places: string[]) {
    const id = await addSchool(t, { name })
    for (const [i, place] of places.entries()) {
      // sort_order runs against the order of insertion: three places get 3, 2 and 1. A list in
      // insertion order would therefore fail the test.
      await t.db
        .insertInto('school_place')
        .values({ school_id: id, name: place, sort_order: places.length - i, created_at: t.clock.now().toISOString() })
        .execute()
    }
    return id
  }

  // Makes the teacher the leader of a class in the given school. The class row needs the id of an
  // academic year, so that row is inserted first.
  async function classLedBy(schoolId: number, teacherId: number) {
    const stamp = t.clock.now().toISOString()
    const term = await t.db
      .insertInto('school_academic_year')
      .values({ school_id: schoolId, name: '2025春季学期', created_at: stamp, updated_at: stamp })
      .returning('id')
      .executeTakeFirstOrThrow()
    await t.db
      .insertInto('school_class')
      .values({
        school_id: schoolId,
        school_academic_year_id: term.id,
        class_type: '理论',
        name: '数控一班',
        teacher_id: teacherId,
        created_at: stamp,
        updated_at: stamp,
      })
      .execute()
  }

  it("lists the places to the school's members only; the answer for another school reads like a missing one", async () => {
    const school = await schoolWithPlaces('西湖职业高级中学', ['实训楼201', '多媒体教室', '操场'])
    const other = await schoolWithPlaces('钱塘技工学校', ['钱塘一号楼'])
    const manager = await t.signIn({ role: 'teacher_manager', school_id: school })
    const ownTeacher = await t.signIn({ role: 'teacher', school_id: school })
    const visitingTeacher = await t.signIn({ role: 'teacher', school_id: other })
    // This teacher belongs to the other school and gets access only through the class led here.
    // strangerTeacher, of the same other school but without a class, is the contrast.
    await classLedBy(school, visitingTeacher.id)
    const strangerTeacher = await t.signIn({ role: 'teacher', school_id: other })
    const otherManager = await t.signIn({ role: 'teacher_manager', school_id: other })
    const student = await t.signIn({ role: 'student', school_id: school })
    const places = (headers: Record<string, string>, id = school) =>
      t.app.inject({ url: '/api/school/schoolPlace', query: { school_id: String(id) }, headers }).then((r) => r.json())

    // The reverse of the order in which the places were inserted, as their sort_order asks.
    const listed = { code: 200, error: '', data: ['操场', '多媒体教室', '实训楼201'] }
    const denied = { code: 403, data: null, error: '无权访问' }
    expect(await places(manager.headers)).toEqual(listed)
    expect(await places(ownTeacher.headers)).toEqual(listed)
    expect(await places(visitingTeacher.headers)).toEqual(listed)
    expect(await places(strangerTeacher.headers)).toEqual(denied)
    expect(await places(otherManager.headers)).toEqual(denied)
    // No school has this id, yet the reply equals the one for another school, so it does not tell
    // which ids exist.
    expect(await places(manager.headers, 99999)).toEqual(denied)
    // The student belongs to this school and is refused all the same: the role counts as well as
    // the school.
    expect(await places(student.headers)).toEqual(denied)
    // Without a sign-in the code is 4001, not 403, so a caller can tell a missing login from a
    // missing right.
    expect((await places({})).code).toBe(4001)
  })
})
