/*
 * Sends region list requests to one app, started before the cases and closed after them, and also
 * calls the two header helpers, `preferredCoding` and `noneMatchHits`, directly. The first group
 * checks the tree's shape and its ETag. The second checks that a compressed reply unpacks to the
 * plain one and carries a tag of its own. Nothing here writes data, so the cases can run in any
 * order.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noneMatchHits, preferredCoding } from '../src/http/negotiation'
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

/**
 * An absent or empty list counts 0, so a node without children counts 1: a province holding a city
 * holding a district gives 1 + 1 + 1 = 3. The maximum follows the deepest branch only; shallower
 * branches go unnoticed.
 */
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
    // `depth` would still give 2 if one province had no cities, so each province is checked here.
    expect(data.every((province) => province.children!.length > 0)).toBe(true)
  })

  it('names a municipality as its own city and lifts county-level cities', async () => {
    const { data } = (await area()).json<{ data: Region[] }>()
    const cityNames = (province: string) => data.find((p) => p.text === province)!.children!.map((city) => city.text)
    expect(cityNames('北京市')).toEqual(['北京市'])
    // The source lists two groups for this municipality, and `cities` merges them into one entry
    // under the province's name.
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
    // The tag is a hash of the body, so the two-level tag must not match the three-level list.
    expect((await area({}, { 'if-none-match': etag })).statusCode).toBe(200)
  })

  it('refuses an unknown level', async () => {
    expect((await area({ level: '5' })).json()).toEqual({ code: 400, data: null, error: '地区层级超出范围' })
  })
})

describe('GET /api/file/area compressed', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the same list %s-compressed to a client that takes it, under a tag of its own', async (coding, decompress) => {
    const plain = await area()
    const compressed = await area({}, { 'accept-encoding': coding })
    expect(compressed.headers['content-encoding']).toBe(coding)
    expect(compressed.headers.vary).toBe('accept-encoding')
    // `rawPayload` keeps the compressed bytes; `body` would have decoded them as text and damaged
    // them.
    expect(decompress(compressed.rawPayload).toString()).toBe(plain.body)
    // `encodedEtag` puts the coding inside the closing quote, turning `"abc"` into `"abc-br"`.
    expect(compressed.headers.etag).not.toBe(plain.headers.etag)
    const again = await area({}, { 'accept-encoding': coding, 'if-none-match': compressed.headers.etag as string })
    expect(again.statusCode).toBe(304)
    expect(again.headers.etag).toBe(compressed.headers.etag)
  })

  // Null means the list goes out uncompressed. With equal weights br wins. A missing q counts as
  // 1, so gzip beats `br;q=0.5`. In `br;q=0, *` br is ruled out and the wildcard still admits
  // gzip.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['GZIP;q=0.8', 'gzip'],
    ['*;q=0', null],
  ])('picks the coding for Accept-Encoding %s: %s', (header, coding) => {
    expect(preferredCoding(header)).toBe(coding)
  })

  // The comparison ignores the weak prefix, so `W/"a"` hits `"a"`, and one match in a list is
  // enough.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['"a"', true],
    ['W/"a"', true],
    ['"x", "b"', true],
    ['*', true],
    ['"c"', false],
  ])('takes If-None-Match %s as a hit: %s', (header, hit) => {
    expect(noneMatchHits(header, ['"a"', '"b"'])).toBe(hit)
  })
})
