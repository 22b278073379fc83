/*
 * Exercises the partner's school list: its filters, its paging, and the signing details and
 * contract photos it carries. Schools are added in a known order, because the list is expected
 * newest first. The filter tests compare sorted names and so ignore that order, while the paging
 * tests compare the reply as it comes.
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
 * Sorting by character code gives 丁, 丙, 乙, 甲, which is how the expected names below are written.
 */
const names = async (query: Record<string, unknown>) =>
  (await partner.post<{ name: string }[]>('/api/partner/school', query)).data.map((school) => school.name).sort()

describe('the partner school list', () => {
  // Runs after the outer beforeEach, which it needs for t. The schools overlap in grade, category,
  // system and signing day, so that combined filters have something to narrow.
  beforeEach(async () => {
    await addCitySchool(t, { name: '甲校', status: '已签约', grade: '中专技校', category: '技校', system: '公办', signed_at: '2025-02-01' })
    await addCitySchool(t, { name: '乙校', status: '已签约', grade: '大专', category: '其他', system: '民办', signed_at: '2025-02-01' })
    await addCitySchool(t, { name: '丙校', status: '签约中', grade: '中专技校', category: '技校', system: '公办' })
    await addCitySchool(t, { name: '丁学院', status: '待报备', grade: '本科', category: '其他', system: '民办' })
  })

  // Blank strings count as no filter. Filters narrow one another: 中专技校 alone keeps 丙校 and 甲校, and
  // adding 已签约 leaves 甲校. city_name takes a province or a city, so 浙江省 matches all four schools
  // and 湖南省 none.
  it.each([
    [{}, ['丁学院', '丙校', '乙校', '甲校']],
    [{ school_status: '', city_name: '', school_name: '' }, ['丁学院', '丙校', '乙校', '甲校']],
    [{ school_status: '已签约' }, ['乙校', '甲校']],
    [{ school_grade: '中专技校' }, ['丙校', '甲校']],
    [{ school_grade: '中专技校', school_status: '已签约' }, ['甲校']],
    [{ school_category: '其他', school_system: '民办' }, ['丁学院', '乙校']],
    [{ signed_at: '2025-02-01', school_system: '民办' }, ['乙校']],
    [{ city_name: '浙江省' }, ['丁学院', '丙校', '乙校', '甲校']],
    [{ city_name: '杭州市', school_name: '学院' }, ['丁学院']],
    [{ city_name: '湖南省' }, []],
  ])('filters %j with every field at once', async (query, expected) => {
    expect(await names(query)).toEqual(expected)
  })

  it('refuses a signing day that is not a day', async () => {
    expect(await partner.post('/api/partner/school', { signed_at: '2025/02/01' })).toMatchObject({ code: 400 })
  })

  it('carries the signing details and the contract photos joined in their order', async () => {
    const [signed] = await t.db.selectFrom('school').select('id').where('name', '=', '甲校').execute()
    // The photo with sort_order 1 goes in first, so a join in order of insertion would give b
    // before a and fail.
    await t.db
      .insertInto('school_contract_photo')
      .values([
        { school_id: signed.id, url: 'http://campus.test/uploads/b.png', sort_order: 1 },
        { school_id: signed.id, url: 'http://campus.test/uploads/a.png', sort_order: 0 },
      ])
      .execute()
    const reply = await partner.post<Record<string, string>[]>('/api/partner/school', { school_name: '甲校' })
    expect(reply.data[0]).toMatchObject({
      status: '已签约',
      signed_at: '2025-02-01',
      signed_name: '',
      signed_contract: 'http://campus.test/uploads/a.png,http://campus.test/uploads/b.png',
    })
  })

  // the page's query and its photos' query are kept per shape (filters given, page length): each later call
  // must still read its own values
  it('gives each page its own schools and photos, whatever pages and filters were asked before', async () => {
    const ids = await t.db.selectFrom('school').select(['id', 'name']).execute()
    // Every photo is named after its school, so a photo handed to the wrong school shows up as a
    // mismatched pair.
    await t.db
      .insertInto('school_contract_photo')
      .values(ids.map(({ id, name }, index) => ({ school_id: id, url: `http://campus.test/uploads/${name}.png`, sort_order: index })))
      .execute()
    const page = async (query: Record<string, unknown>) =>
      (await partner.post<{ name: string; signed_contract: string }[]>('/api/partner/school', query)).data.map(
        (school) => `${school.name} ${school.signed_contract.replace('http://campus.test/uploads/', '')}`,
      )
    // Four schools at three a page leave one for page 2. The calls come in pairs that differ in a
    // value alone, first the page and then the status, so a value held over from the earlier call
    // would return the wrong schools.
    expect(await page({ limit: 3 })).toEqual(['丁学院 丁学院.png', '丙校 丙校.png', '乙校 乙校.png'])
    expect(await page({ limit: 3, page: 2 })).toEqual(['甲校 甲校.png'])
    expect(await page({ school_status: '已签约' })).toEqual(['乙校 乙校.png', '甲校 甲校.png'])
    expect(await page({ school_status: '签约中' })).toEqual(['丙校 丙校.png'])
    // Asks for the first page again with a blank status, which must give what the first call gave.
    expect(await page({ limit: 3, page: 1, school_status: '' })).toEqual(['丁学院 丁学院.png', '丙校 丙校.png', '乙校 乙校.png'])
    expect(await page({ school_grade: '中专技校', school_status: '已签约' })).toEqual(['甲校 甲校.png'])
  })
})

it('pages at twenty, newest first', async () => {
  // Added one after another, so 学校21 is the newest. One more than a page leaves 学校01 alone on page
  // 2.
  for (let index = 1; index <= 21; index += 1) await addCitySchool(t, { name: `学校${String(index).padStart(2, '0')}` })
  const first = await partner.post<{ name: string }[]>('/api/partner/school', { page: 1, limit: 20 })
  const second = await partner.post<{ name: string }[]>('/api/partner/school', { page: 2, limit: 20 })
  expect(first.data).toHaveLength(20)
  expect(first.data[0].name).toBe('学校21')
  expect(second.data.map((school) => school.name)).toEqual(['学校01'])
  // A limit of 100 is refused, not cut down to an allowed size.
  expect(await partner.post('/api/partner/school', { limit: 100 })).toMatchObject({ code: 400 })
})
