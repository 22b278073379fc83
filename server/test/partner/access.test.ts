/*
 * Pins down which schools a partner account may read or change and which tokens the partner routes
 * accept. Each test starts with a new app holding two partners of 杭州市, one school reported by each
 * of them, and a third school in 宁波市. Requests go out as the first partner, and the reply's code
 * and error are compared. Where a refusal must leave data alone, the row is read back from the
 * database as well.
 */
import { CODE_FORBIDDEN, CODE_NO_TOKEN } from '@zanthry/contract/constants'
import * as families from '@zanthry/contract/families'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post } from '../helpers/requests'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { addCitySchool, addPartner, NINGBO, type Partner } from './fixtures'

let t: TestApp
let partner: Partner
let own: number
let neighbours: number
let elsewhere: number

beforeEach(async () => {
  t = await createTestApp()
  partner = await addPartner(t)
  const other = await addPartner(t)
  own = await addCitySchool(t, { name: '西湖职校', status: '已报备', partnerId: partner.id })
  neighbours = await addCitySchool(t, { name: '钱塘技校', status: '已报备', partnerId: other.id })
  // 宁波市 lies in the partner's own province, so a check by province alone would let this school
  // through.
  elsewhere = await addCitySchool(t, { name: '宁波职校', status: '待报备', city_name: NINGBO.city })
})
afterEach(() => t.close())

describe('a partner reaches the schools of the own city only', () => {
  it('lists and searches the city, not another one, and never an ended recommendation', async () => {
    // It stands in the partner's own city, so its status is the one thing that can keep it off the
    // list.
    await addCitySchool(t, { name: '终止推荐学校', status: '终止推荐' })
    const listed = await partner.post<{ name: string }[]>('/api/partner/school', { page: 1, limit: 20 })
    expect(listed.data.map((school) => school.name)).toEqual(['钱塘技校', '西湖职校'])
    const found = await partner.post<{ name: string; supervise_mobile: string }[]>('/api/partner/schoolSearch', { school_name: '职校' })
    // 宁波职校 contains 职校 too and is left out by its city, while 钱塘技校 is left out by its name.
    expect(found.data.map((school) => school.name)).toEqual(['西湖职校'])
  })

  // The ids are functions because this table is built while tests are collected, before beforeEach
  // has assigned elsewhere. An unknown id gets the same answer as a foreign one, so the reply does
  // not tell which ids exist.
  it.each([
    ['a school of another city', () => elsewhere, '/api/partner/schoolInfo'],
    ['a school that does not exist', () => 99_999, '/api/partner/schoolInfo'],
    ['a school of another city', () => elsewhere, '/api/partner/schoolUp'],
    ['a school of another city', () => elsewhere, '/api/partner/schoolAdd'],
  ])('refuses %s on %s with one answer', async (_case, school, url) => {
    const reply = await partner.post(url, { school_id: school(), school_status: '签约中' })
    expect(reply).toMatchObject({ code: 403, error: '无权访问该学校' })
  })

  it('shows a city school that another partner reported, and leaves its status to them', async () => {
    const reply = await partner.post<{ school_info: { name: string } }>('/api/partner/schoolInfo', { school_id: neighbours })
    expect(reply.data.school_info.name).toBe('钱塘技校')
    const change = await partner.post('/api/partner/schoolUp', { school_id: neighbours, school_status: '签约中' })
    expect(change).toMatchObject({ code: 403, error: '只能修改您报备的学校' })
    // The error alone would not show that the status was left unwritten.
    const row = await t.db.selectFrom('school').select('status').where('id', '=', neighbours).executeTakeFirstOrThrow()
    expect(row.status).toBe('已报备')
  })

  it('gives a partner account without a city nothing', async () => {
    // An explicit null does not trigger the default city, so addPartner skips its update.
    const cityless = await addPartner(t, null)
    expect(await cityless.post('/api/partner/school')).toMatchObject({ code: 403, error: '无权访问该学校' })
    expect(await cityless.post('/api/partner/schoolInfo', { school_id: own })).toMatchObject({ code: 403, error: '无权访问该学校' })
  })

  it('answers another role’s token with 403 and no token with 4001 on every route of the workspace', async () => {
    const workspacePaths = Object.entries(families)
      .filter(([name]) => /^partner[A-Z]/.test(name))
      .flatMap(([, table]) => Object.keys(table))
    // Were the name pattern to match no table, the loop below would pass without checking a single
    // route.
    expect(workspacePaths).toContain('/api/partner/schoolAdd')
    const teacher = await t.signIn({ role: 'teacher' })
    for (const url of workspacePaths) {
      // The url sits in the compared pair so that a failure names its route.
      expect([url, await post(t, url, { school_id: own }, teacher.headers)]).toMatchObject([
        url,
        { code: CODE_FORBIDDEN, error: '无权访问' },
      ])
      expect([url, (await post(t, url, { school_id: own })).code]).toEqual([url, CODE_NO_TOKEN])
    }
  })

  it('keeps the registration city list open to applicants', async () => {
    expect((await get(t, '/api/partner/registerCity')).code).toBe(200)
  })
})
