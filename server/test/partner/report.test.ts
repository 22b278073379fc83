/*
 * Covers both uses of the schoolAdd route: claiming a school that is already stored, by its id,
 * and entering a new one from a form. Each test posts as a signed-in partner to a new app and then
 * reads the school and its status log from the database, since the reply alone does not show who
 * became the reporter. Both uses are also run with two partners at once, where exactly one may
 * succeed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCitySchool, addPartner, type Partner } from './fixtures'

let t: TestApp
let partner: Partner

beforeEach(async () => {
  t = await createTestApp()
  partner = await addPartner(t)
})
afterEach(() => t.close())

/**
 * Both helpers read t when called, so they query the app of the running test.
 */
const schoolRow = (id: number) =>
  t.db.selectFrom('school').select(['status', 'partner_id', 'reported_at']).where('id', '=', id).executeTakeFirstOrThrow()
const logOf = (id: number) =>
  t.db.selectFrom('school_status_log').select(['from_status', 'to_status', 'account_id']).where('school_id', '=', id).execute()

describe('reporting a known school', () => {
  it('makes a "待报备" school "已报备" with this partner as reporter, and logs it', async () => {
    const id = await addCitySchool(t, { name: '西湖职校' })
    expect(await partner.post('/api/partner/schoolAdd', { school_id: id })).toMatchObject({ code: 200 })
    // The report time is compared with the app's own clock, not with the machine's time.
    expect(await schoolRow(id)).toMatchObject({ status: '已报备', partner_id: partner.id, reported_at: t.clock.now().toISOString() })
    expect(await logOf(id)).toEqual([{ from_status: '待报备', to_status: '已报备', account_id: partner.id }])
  })

  it('refuses a school that has left "待报备"', async () => {
    // Without a partnerId the school has no reporter, so the refusal must come from its status,
    // and partner_id must stay null afterwards.
    const id = await addCitySchool(t, { name: '西湖职校', status: '已报备' })
    expect(await partner.post('/api/partner/schoolAdd', { school_id: id })).toMatchObject({ code: 400, error: '该学校已被报备' })
    expect(await schoolRow(id)).toMatchObject({ partner_id: null })
  })

  it('lets one of two partners reporting at once win and tells the other', async () => {
    const rival = await addPartner(t)
    const id = await addCitySchool(t, { name: '西湖职校' })
    // Both requests are under way before either is answered, so a status check made apart from the
    // update could let both through.
    const replies = await Promise.all([
      partner.post('/api/partner/schoolAdd', { school_id: id }),
      rival.post('/api/partner/schoolAdd', { school_id: id }),
    ])
    // Which partner wins is left open, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 400])
    expect(replies.find((reply) => reply.code === 400)?.error).toBe('该学校已被报备')
    // Promise.all keeps the order of the requests, so the first reply belongs to partner whichever
    // finished first.
    const winner = replies[0].code === 200 ? partner.id : rival.id
    expect(await schoolRow(id)).toMatchObject({ status: '已报备', partner_id: winner })
    // A second row would mean that the refused partner's attempt was logged too.
    expect(await logOf(id)).toHaveLength(1)
  })

  it.each([
    ['both shapes', { school_id: 1, city_name: '浙江省', name: '新校', address: '路1号', grade: '大专', category: '其他', system: '民办' }],
    ['neither shape', {}],
    ['half a new school', { name: '新校' }],
  ])('refuses a body with %s', async (_case, body) => {
    expect(await partner.post('/api/partner/schoolAdd', body)).toMatchObject({ code: 400 })
    // No school was added in this test, so an empty table shows that the refused body stored
    // nothing.
    expect(await t.db.selectFrom('school').select('id').execute()).toEqual([])
  })
})

describe('entering a new school', () => {
  // The form's city_name carries a province. The city that gets stored is the partner's, as the
  // next test expects 杭州市.
  const form = {
    city_name: '浙江省',
    name: '滨江技师学院',
    address: '滨江区江南大道 1 号',
    grade: '中专技校',
    category: '技校',
    system: '公办',
  }

  it('stores it in the partner’s own city, reported by the partner', async () => {
    expect(await partner.post('/api/partner/schoolAdd', form)).toMatchObject({ code: 200 })
    const row = await t.db.selectFrom('school').selectAll().where('name', '=', form.name).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      province_name: '浙江省',
      city_name: '杭州市',
      grade: '中专技校',
      category: '技校',
      system: '公办',
      status: '已报备',
      partner_id: partner.id,
    })
    const listed = await partner.post<{ name: string }[]>('/api/partner/school', { school_grade: '中专技校' })
    expect(listed.data.map((school) => school.name)).toEqual([form.name])
  })

  it('refuses a name the city already has, and a place that is not the partner’s', async () => {
    // A school with an ended recommendation is hidden from the partner's list, yet its name still
    // counts as taken.
    await addCitySchool(t, { name: form.name, status: '终止推荐' })
    expect(await partner.post('/api/partner/schoolAdd', form)).toMatchObject({ code: 400, error: '该学校已收录' })
    // The name is changed so that the duplicate check cannot be what refuses this one.
    const elsewhere = await partner.post('/api/partner/schoolAdd', { ...form, name: '另一所学校', city_name: '湖南省' })
    expect(elsewhere).toMatchObject({ code: 400, error: '只能新增杭州市的学校' })
  })

  it('lets one of two partners entering the same school at once store it', async () => {
    const rival = await addPartner(t)
    const replies = await Promise.all([partner.post('/api/partner/schoolAdd', form), rival.post('/api/partner/schoolAdd', form)])
    // An empty or absent error becomes null, and sorting puts the 200 pair first whoever won.
    expect(replies.map((reply) => [reply.code, reply.error || null]).sort()).toEqual([
      [200, null],
      [400, '该学校已收录'],
    ])
    expect(await t.db.selectFrom('school').select('id').where('name', '=', form.name).execute()).toHaveLength(1)
  })

  // The second row breaks name and address together and expects the message for the name, which
  // shows the order. It also shows that a name of one space counts as missing. 中专 and 私立 are
  // refused although they resemble accepted values.
  it.each([
    [{ city_name: '' }, '请选择城市'],
    [{ name: ' ', address: '' }, '请输入学校名称'],
    [{ address: '' }, '请输入学校地址'],
    [{ grade: '中专' }, '请选择学校等级'],
    [{ category: '' }, '请选择学校类别'],
    [{ system: '私立' }, '请选择学校体制'],
  ])('checks %j in the form’s order', async (change, message) => {
    expect(await partner.post('/api/partner/schoolAdd', { ...form, ...change })).toMatchObject({ code: 400, error: message })
  })
})
