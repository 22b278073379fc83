/*
 * Tests the console's view of cities and partners, and the rules for moving a school to a partner.
 * Partners are made as accounts and given a city directly in the database, while the actions under
 * test go through the operator's session. Both tests share one app, and the first compares the
 * whole city list, so it has to run before the second adds more schools and partners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createAccount } from '../../src/domain/accounts'
import { addSchool } from '../helpers/schools'
import { createTestApp, freshMobile, type TestApp } from '../helpers/test-app'
import { signedInOperator, type ConsoleSession } from './console-client'

let t: TestApp
let operator: ConsoleSession
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t, '运营')
})
afterAll(() => t.close())

/**
 * The account is created without a city, which is written by a separate update. With null the
 * update is skipped, leaving a partner whose city is still to be chosen.
 */
async function partner(name: string, city: string | null) {
  const id = await createAccount(t.db, { role: 'partner', mobile: freshMobile(), name }, t.clock.now())
  if (city)
    await t.db.updateTable('account').set({ partner_province_name: '浙江省', partner_city_name: city }).where('id', '=', id).execute()
  return id
}

describe('城市与合伙人', () => {
  it('lists the cities served with their schools and partners, and the partners with their six figures', async () => {
    const first = await partner('合伙人甲', '杭州市')
    await partner('合伙人乙', '杭州市')
    await partner('合伙人丙', '温州市')
    // Five schools of one partner, two of them signed, so that the figures below differ from one
    // status to another.
    for (const [index, status] of ['已报备', '签约中', '已签约', '已签约', '终止推荐'].entries()) {
      const school = await addSchool(t, { name: `学校${index}`, status })
      await t.db.updateTable('school').set({ partner_id: first }).where('id', '=', school).execute()
    }
    await addSchool(t, { name: '宁波学校', city_name: '宁波市' })
    const cities = (await operator.get('/api/console/cities', { sort: 'city_name', order: 'asc' })) as {
      data: { total: number; list: unknown[] }
    }
    // A city is listed when it has either a school or a partner: 宁波市 has no partner and 温州市 no
    // school. The ascending order is that of the character codes, where 宁 comes before 杭 and 杭
    // before 温, and not that of the pinyin.
    expect(cities.data).toEqual({
      total: 3,
      page: 1,
      limit: 20,
      list: [
        { province_name: '浙江省', city_name: '宁波市', school_count: 1, partner_count: 0 },
        { province_name: '浙江省', city_name: '杭州市', school_count: 5, partner_count: 2 },
        { province_name: '浙江省', city_name: '温州市', school_count: 0, partner_count: 1 },
      ],
    })
    const partners = (await operator.get('/api/console/partners', { city_name: '杭州市', sort: 'all_count' })) as {
      data: { list: { id: number; figures: unknown }[] }
    }
    // Of the five schools, the one with status 终止推荐 is in none of these figures: 1 + 1 + 2 gives
    // 4. The city list above does count it among its 5.
    expect(partners.data.list[0]).toMatchObject({
      id: first,
      figures: { all_count: 4, reported_count: 1, signing_count: 1, signed_count: 2, opened_count: 0, ended_count: 0 },
    })
    expect(partners.data.list[1]).toMatchObject({ figures: { all_count: 0 } })
  })

  it("sets a partner's city from the region list, and hands a school only to a partner of its city", async () => {
    const lonely = await partner('新合伙人', null)
    expect((await operator.post('/api/console/partners/city', { id: lonely, province_name: '浙江省', city_name: '火星市' })).error).toBe(
      '所选省市不存在',
    )
    // 湖州市 is a real city of the province, so it is accepted, but the school made next is in 杭州市.
    // That mismatch is what the first hand-over is refused for.
    expect((await operator.post('/api/console/partners/city', { id: lonely, province_name: '浙江省', city_name: '湖州市' })).code).toBe(200)
    const school = await addSchool(t, { name: '待报备学校', status: '待报备' })
    expect((await operator.post('/api/console/partners/hand-over', { school_id: school, partner_id: lonely })).error).toBe(
      '只能移交给学校所在城市的合伙人',
    )
    await operator.post('/api/console/partners/city', { id: lonely, province_name: '浙江省', city_name: '杭州市' })
    expect((await operator.post('/api/console/partners/hand-over', { school_id: school, partner_id: lonely })).code).toBe(200)
    const row = await t.db.selectFrom('school').select(['partner_id', 'status']).where('id', '=', school).executeTakeFirstOrThrow()
    // The hand-over changes two things together: the school gets its partner, and its status moves
    // from 待报备 to 已报备.
    expect(row).toEqual({ partner_id: lonely, status: '已报备' })
    const regions = (await operator.get('/api/console/regions')) as { data: { name: string; cities: string[] }[] }
    expect(regions.data.find((province) => province.name === '浙江省')?.cities).toContain('湖州市')
  })
})
