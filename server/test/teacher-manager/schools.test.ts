/*
 * Sends requests as one signed-in school manager to a test app, then reads the school table to see
 * what was really written. The app and the managed school are built once and shared, so changes
 * carry over: the first block searches for the school by its original name before a later case
 * renames it. The recommendations block inserts a new school row before each case, and the rows of
 * earlier cases stay in the table. Cases therefore have to run in the order written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addSchool } from '../helpers/schools'
import { addManagedSchool, type ManagerWorld } from './fixtures'

let t: TestApp
let school: ManagerWorld

beforeAll(async () => {
  t = await createTestApp()
  school = await addManagedSchool(t, '长沙华岳职业技术学校')
})
afterAll(() => t.close())

describe('the own school', () => {
  // A function, because school is filled in beforeAll, after this describe body has already run.
  // The size is the text '2600', as a form field sends it, and the cases below override single
  // fields of this otherwise accepted form.
  const completed = () => ({
    school_id: school.schoolId,
    name: '长沙华岳职业技术学校',
    province_name: '湖南省',
    city_name: '株洲市',
    address: '天元区泰山路 1 号',
    system: '公办',
    grade: '大专',
    scale: '2600',
    academic_year: '三年制',
  })

  it('is listed alone, and only when its name matches', async () => {
    const list = (school_name: string) =>
      school.post<{ name: string }[]>('/api/teacher_manager/schoolList', { page: 1, limit: 15, school_name, status: '已签约' })
    expect((await list('华岳')).data.map((entry) => entry.name)).toEqual(['长沙华岳职业技术学校'])
    expect((await list('望城')).data).toEqual([])
  })

  it('is completed with region codes from the names, leaving the pipeline alone', async () => {
    // A district is stored first so that the null expected below shows that completing the school
    // clears it. The status is set for the opposite reason: it has to come through unchanged.
    await t.db.updateTable('school').set({ status: '已签约', district_name: '岳麓区' }).where('id', '=', school.schoolId).execute()
    expect(await school.post('/api/teacher_manager/schoolInfoUp', completed())).toMatchObject({ code: 200 })
    // The form carries no codes, so 43 and 4302 have to come from the names 湖南省 and 株洲市. The text
    // '2600' has to arrive in the row as the number 2600.
    const row = await t.db.selectFrom('school').selectAll().where('id', '=', school.schoolId).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      province_code: '43',
      city_code: '4302',
      city_name: '株洲市',
      district_name: null,
      scale: 2600,
      status: '已签约',
      grade: '大专',
    })
    expect((await school.post('/api/teacher_manager/schoolInfo', { school_id: school.schoolId })).data).toEqual({
      ...completed(),
      scale: 2600,
    })
  })

  it.each([
    ['no size', { scale: '' }, '请输入学校规模'],
    ['a size of 0', { scale: 0 }, '请输入学校规模'],
    ['no length of schooling', { academic_year: '' }, '请选择学校体制'],
    ['a length of schooling not offered', { academic_year: '九年制' }, '请选择学校体制'],
    ['a city outside the province', { city_name: '杭州市' }, '请选择学校省市'],
    ['a type not offered', { grade: '幼儿园' }, '请选择学校类型'],
  ])('refuses %s', async (_what, change, error) => {
    // The change is spread last and replaces one field of a valid form, so the expected message
    // can only come from that field. 杭州市 is a real city but lies in 浙江省, so it tests the pairing
    // with the province and not just the spelling.
    expect(await school.post('/api/teacher_manager/schoolInfoUp', { ...completed(), ...change })).toMatchObject({ code: 400, error })
  })

  it('refuses the name of another school of the same city', async () => {
    await addSchool(t, { name: '株洲云龙职业技术学校', province_name: '湖南省', city_name: '株洲市' })
    expect(await school.post('/api/teacher_manager/schoolInfoUp', { ...completed(), name: '株洲云龙职业技术学校' })).toMatchObject({
      code: 400,
      error: '该城市已有同名学校',
    })
    // The same name passes once the city differs, so the clash is judged per city. This request
    // succeeds and really renames the shared school.
    expect(
      await school.post('/api/teacher_manager/schoolInfoUp', { ...completed(), name: '株洲云龙职业技术学校', city_name: '长沙市' }),
    ).toMatchObject({
      code: 200,
    })
  })

  it('refuses a fractional size at the edge', async () => {
    expect(await school.post('/api/teacher_manager/schoolInfoUp', { ...completed(), scale: 12.5 })).toMatchObject({ code: 400 })
  })
})

describe('recommendations', () => {
  let recommendation: number
  let cases = 0
  const row = () => t.db.selectFrom('school').selectAll().where('id', '=', recommendation).executeTakeFirstOrThrow()
  const up = (fields: Record<string, unknown>) =>
    school.post('/api/teacher_manager/recommendInfoUp', { school_id: recommendation, ...fields })

  // The insert goes straight to the table, in the status 已报备, which still allows both corrections
  // and ending. The partner and the manager are stored with it so that a case can show that a
  // request does not replace them.
  beforeEach(async () => {
    const at = t.clock.now().toISOString()
    const partner = await t.signIn({ role: 'partner' })
    ;({ id: recommendation } = await t.db
      .insertInto('school')
      .values({
        // a name of its own for every case: a name is unique in its city
        name: `浏阳市现代职业学校${(cases += 1)}`,
        province_name: '湖南省',
        city_name: '长沙市',
        status: '已报备',
        partner_id: partner.id,
        recommended_by_id: school.managerId,
        supervise_name: '邹文华',
        supervise_mobile: '13973100099',
        supervise_identity: '本校领导',
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow())
  })

  it('writes only the descriptive fields of a whole record sent back', async () => {
    // Sending back the whole record as read imitates a page that posts all it holds. The reply is
    // still 200, so foreign fields such as partner_id are passed over and not refused, and the
    // changed city brings its own code 4302.
    const { data: record } = await school.post<Record<string, unknown>>('/api/teacher_manager/recommendInfo', { school_id: recommendation })
    const before = await row()
    const reply = await up({
      ...record,
      school_id: recommendation,
      name: '浏阳现代职校',
      city_name: '株洲市',
      supervise_mobile: '13973100100',
      remark: '已约见',
      status: '已签约',
      partner_id: 1,
      recommended_by_id: 1,
      scale: 99999,
    })
    expect(reply).toMatchObject({ code: 200 })
    expect(await row()).toMatchObject({
      name: '浏阳现代职校',
      city_name: '株洲市',
      city_code: '4302',
      supervise_mobile: '13973100100',
      remark: '已约见',
      status: '已报备',
      partner_id: before.partner_id,
      recommended_by_id: school.managerId,
      scale: null,
    })
  })

  it.each([
    ['待报备', 200],
    ['已报备', 200],
    ['签约中', 400],
    ['已签约', 400],
    ['终止推荐', 400],
  ])('ends a recommendation in %s with code %i, logged in the school’s history', async (status, code) => {
    // The status is written directly to the table, which leaves no log row. A row found in
    // school_status_log afterwards can therefore only come from the request, and the array
    // comparison also demands exactly one.
    await t.db.updateTable('school').set({ status }).where('id', '=', recommendation).execute()
    const reply = await up({ status: '终止推荐' })
    expect(reply.code).toBe(code)
    const log = await t.db.selectFrom('school_status_log').selectAll().where('school_id', '=', recommendation).execute()
    if (code === 200) {
      expect((await row()).status).toBe('终止推荐')
      expect(log).toMatchObject([{ from_status: status, to_status: '终止推荐', account_id: school.managerId }])
    } else {
      expect(reply.error).toBe('当前状态不能终止推荐')
      expect((await row()).status).toBe(status)
      expect(log).toEqual([])
    }
  })

  it('refuses renaming to the name of another of the manager’s recommendations, in any city', async () => {
    const at = t.clock.now().toISOString()
    // The counter is 7 here in a full run, giving 株洲另一所学校7 against the own name 浏阳市现代职业学校7. The
    // sibling lies in 株洲市 and the recommendation in 长沙市, so the refusal shows a clash across
    // cities, stricter than the per-city rule for the own school.
    const sibling = `株洲另一所学校${cases}`
    await t.db
      .insertInto('school')
      .values({
        name: sibling,
        province_name: '湖南省',
        city_name: '株洲市',
        status: '已报备',
        recommended_by_id: school.managerId,
        created_at: at,
        updated_at: at,
      })
      .execute()
    expect(await up({ name: sibling })).toMatchObject({ code: 400, error: '该学校已收录' })
    expect((await row()).name).toBe(`浏阳市现代职业学校${cases}`)
    // sending its own name back is no rename
    expect((await up({ name: `浏阳市现代职业学校${cases}`, remark: '再联系' })).code).toBe(200)
  })

  it('refuses corrections once a partner took the school further', async () => {
    await t.db.updateTable('school').set({ status: '签约中' }).where('id', '=', recommendation).execute()
    expect(await up({ name: '改名' })).toMatchObject({ code: 400, error: '当前状态不能修改信息' })
    expect((await row()).name).toBe(`浏阳市现代职业学校${cases}`)
  })

  it('filters the list by status, province and name, and offers the regions after 全部', async () => {
    const list = async (filter: Record<string, unknown>) =>
      (await school.post<{ id: number }[]>('/api/teacher_manager/recommendList', { page: 1, limit: 15, ...filter })).data.map(
        (entry) => entry.id,
      )
    // Membership is checked instead of the exact list because recommendations of earlier cases are
    // still stored. They are fewer than the limit of 15, so the new row cannot slip to a second
    // page.
    expect(await list({ status: '已报备', province_name: '湖南省', school_name: '浏阳' })).toContain(recommendation)
    expect(await list({ status: '签约中' })).not.toContain(recommendation)
    expect(await list({ province_name: '浙江省' })).not.toContain(recommendation)
    const { data } = await school.post<{ title: string; options: { text?: string; key?: string }[] }[]>(
      '/api/teacher_manager/recommendOptions',
      {},
    )
    expect(data.map((group) => group.title)).toEqual(['学校状态', '学校属性', '学校类型', '所在省份'])
    expect(data[3].options.slice(0, 2).map((option) => option.text)).toEqual(['全部', '北京市'])
    expect(data[0].options.map((option) => option.key)).toContain('已报备')
  })
})
