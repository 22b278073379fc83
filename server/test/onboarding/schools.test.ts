import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCHOOL_PAGE_SIZE } from '@zanthry/contract/onboarding-options'
import { get, post } from '../helpers/requests'
import { addSchool } from '../helpers/schools'
import { createTestApp, type TestApp } from '../helpers/test-app'

interface School {
  id: number
  name: string
  province_name: string
  city_name: string
}

let t: TestApp
/**
 * Filled by beforeAll, so it can be read inside a test body but not while the case tables are
 * being built. Seeded names must differ, since a repeated name would overwrite the earlier id.
 */
const ids: Record<string, number> = {}
beforeAll(async () => {
  t = await createTestApp()
  // A row with only a name takes the defaults of addSchool. 拱墅职业学校 is the row that must stay out
  // of the partner lists because of its status.
  const schools = [
    { name: '西湖职业高级中学' },
    { name: '钱塘技工学校', status: '已开班', system: '公办', grade: '中专技校' },
    { name: '拱墅职业学校', status: '待报备' },
    { name: '100%_Vocational\\School' },
    { name: '宁波职业技术学院', city_name: '宁波市', grade: '大专' },
    { name: '海淀职业学校', province_name: '北京市', city_name: '北京市' },
  ]
  // Inserted one after another, in the order the expected lists below follow.
  for (const school of schools) ids[school.name] = await addSchool(t, school)
})
afterAll(() => t.close())

const names = (reply: { data: School[] }) => reply.data.map((school) => school.name)

describe.each([
  [
    'POST /api/school/registerSearchSchool',
    (fields: Record<string, string | number>) => post<School[]>(t, '/api/school/registerSearchSchool', fields),
  ],
  [
    'GET /api/school/signedList',
    (fields: Record<string, string | number>) =>
      get<School[]>(t, '/api/school/signedList', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))),
  ],
])('%s', (_name, search) => {
  it('lists only partner schools, with the fields the pickers show', async () => {
    // 拱墅职业学校 matches this keyword and city too, so its absence comes from its status alone.
    // toEqual also fails on an additional field in the reply.
    const reply = await search({ keyword: '职业', province_name: '浙江省', city_name: '杭州市', page: 1 })
    expect(reply).toEqual({
      code: 200,
      error: '',
      data: [
        {
          id: ids['西湖职业高级中学'],
          name: '西湖职业高级中学',
          system: '民办',
          grade: '中专职校',
          address: '西湖区示例路1号',
          province_name: '浙江省',
          city_name: '杭州市',
        },
      ],
    })
  })

  // The keyword is matched as literal text. In an SQL LIKE pattern % and _ are wildcards, so
  // unescaped they would bring back all five partner schools instead of one. The lower-case
  // vocational case shows that letter case is ignored, and the quoted one must give an empty list,
  // not an error.
  it.each([
    [{}, ['西湖职业高级中学', '钱塘技工学校', '100%_Vocational\\School', '宁波职业技术学院', '海淀职业学校']],
    [{ province_name: '浙江省', city_name: '宁波市' }, ['宁波职业技术学院']],
    [{ province_name: '北京市' }, ['海淀职业学校']],
    [{ keyword: '技工' }, ['钱塘技工学校']],
    [{ keyword: '%' }, ['100%_Vocational\\School']],
    [{ keyword: '_' }, ['100%_Vocational\\School']],
    [{ keyword: 'vocational\\' }, ['100%_Vocational\\School']],
    [{ keyword: "'; drop table school; --" }, []],
    [{ keyword: '职业', city_name: '上海市' }, []],
  ])('filters by %o', async (fields, expected) => {
    expect(names(await search(fields))).toEqual(expected)
  })
})

describe('paging', () => {
  it(`gives ${SCHOOL_PAGE_SIZE} schools a page, then the rest, then none`, async () => {
    const local = await createTestApp()
    try {
      for (let i = 1; i <= SCHOOL_PAGE_SIZE + 3; i++) await addSchool(local, { name: `余杭第${i}职业学校` })
      const page = async (n: number) =>
        (await post<School[]>(local, '/api/school/registerSearchSchool', { keyword: '余杭', page: n, province_name: '', city_name: '' }))
          .data
      const [first, second, third] = [await page(1), await page(2), await page(3)]
      expect(first).toHaveLength(SCHOOL_PAGE_SIZE)
      expect(second.map((s) => s.name)).toEqual(['余杭第11职业学校', '余杭第12职业学校', '余杭第13职业学校'])
      expect(third).toEqual([])
      expect(new Set([...first, ...second].map((s) => s.id)).size).toBe(SCHOOL_PAGE_SIZE + 3)
      expect((await get<School[]>(local, '/api/school/signedList', { page: '2', keyword: '余杭' })).data).toEqual(second)
    } finally {
      await local.close()
    }
  })

  it('refuses a page that is not a positive number', async () => {
    // '0' is a number but out of range, while 'x' is no number at all; the two get different
    // messages.
    expect(await get(t, '/api/school/signedList', { page: '0' })).toEqual({ code: 400, data: null, error: '页码超出范围' })
    expect((await post(t, '/api/school/registerSearchSchool', { page: 'x' })).error).toBe('页码格式不正确')
  })
})

describe('POST /api/school/reportSearchSchool', () => {
  it('suggests every school the system knows in the region, whatever its state', async () => {
    const reply = await post<School[]>(t, '/api/school/reportSearchSchool', {
      keyword: '职业',
      province_name: '浙江省',
      city_name: '杭州市',
      page: 1,
    })
    // The status filter is gone here, so 拱墅职业学校 appears, while 宁波职业技术学院 is still cut by its city.
    expect(names(reply)).toEqual(['西湖职业高级中学', '拱墅职业学校'])
  })

  it('suggests from all regions before one is chosen', async () => {
    const reply = await post<School[]>(t, '/api/school/reportSearchSchool', { keyword: '', province_name: '', city_name: '', page: 1 })
    // Empty strings count as no filter, so all six seeded schools come back.
    expect(reply.data).toHaveLength(6)
  })
})

describe('region lists', () => {
  it('the city list, the partner city list and the register options carry the two-level region list', async () => {
    // The area reply itself serves as the expected value, so this pins that the endpoints agree,
    // not what the list contains.
    const area = await get(t, '/api/file/area', { level: '2' })
    expect(await get(t, '/api/school/cityList')).toEqual(area)
    expect(await get(t, '/api/partner/registerCity')).toEqual(area)
    expect(await get(t, '/api/teacher_manager/registerOptions')).toEqual({
      code: 200,
      error: '',
      data: { area_choice_school_options: area.data },
    })
  })
})
