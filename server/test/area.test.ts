import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

interface Region {
  text: string
  value: string
  children?: Region[]
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const area = (query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/api/file/area', query, headers })

const depth = (regions: Region[] | undefined): number =>
  regions && regions.length > 0 ? 1 + Math.max(...regions.map((region) => depth(region.children))) : 0

describe('GET /api/file/area', () => {
  it('lists provinces, cities and districts by default', async () => {
    const { code, data } = (await area()).json<{ code: number; data: Region[] }>()
    expect(code).toBe(200)
    expect(data).toHaveLength(31)
    expect(depth(data)).toBe(3)
    const zhejiang = data.find((province) => province.text === '浙江省')!
    const hangzhou = zhejiang.children!.find((city) => city.text === '杭州市')!
    expect(hangzhou).toMatchObject({ value: '3301' })
    expect(hangzhou.children!.map((district) => district.text)).toContain('西湖区')
  })

  it('lists provinces and cities with level 2', async () => {
    const { data } = (await area({ level: '2' })).json<{ data: Region[] }>()
    expect(depth(data)).toBe(2)
    expect(data.every((province) => province.children!.length > 0)).toBe(true)
  })

  it('names a municipality as its own city and lifts county-level cities', async () => {
    const { data } = (await area()).json<{ data: Region[] }>()
    const cityNames = (province: string) => data.find((p) => p.text === province)!.children!.map((city) => city.text)
    expect(cityNames('北京市')).toEqual(['北京市'])
    expect(cityNames('重庆市')).toEqual(['重庆市'])
    expect(cityNames('湖北省')).toContain('仙桃市')
    expect(data.flatMap((p) => p.children!).some((city) => /市辖区|直辖县级/.test(city.text))).toBe(false)
  })

  it('answers a matching If-None-Match with 304 and no body', async () => {
    const first = await area({ level: '2' })
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^".+"$/)
    const again = await area({ level: '2' }, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect((await area({}, { 'if-none-match': etag })).statusCode).toBe(200)
  })

  it('refuses an unknown level', async () => {
    expect((await area({ level: '5' })).json()).toEqual({ code: 400, data: null, error: '地区层级超出范围' })
  })
})
