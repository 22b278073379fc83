/*
 * Asks a probe route for replies of a chosen length under different Accept-Encoding headers and
 * checks which coding comes back, if any. The plain reply to the same request is the reference: a
 * compressed one must decode to the same text. Two rows make a small reply and 200 a large one.
 */
import type { FastifyPluginAsync } from 'fastify'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { COMPRESS_FROM_BYTES } from '../src/http/compression'
import { ok } from '../src/http/envelope'
import { createTestApp, type TestApp } from './helpers/test-app'

/** Replies of a given length in characters, mostly Chinese as the app's lists are. */
const sized: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { rows: string } }>('/rows', async (request) =>
    ok(Array.from({ length: Number(request.query.rows) }, (_, index) => ({ id: index, name: `实训班第${index}期`, place: '实训楼101' }))),
  )
}

let t: TestApp
beforeAll(async () => {
  t = await createTestApp({ extraRoutes: [{ prefix: '/api/probe', plugin: sized }] })
})
afterAll(() => t.close())

/**
 * Leaving acceptEncoding out sends no such header at all, which is a case of its own.
 */
const rows = (count: number, acceptEncoding?: string) =>
  t.app.inject({ url: `/api/probe/rows?rows=${count}`, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

const decoders: Record<string, (bytes: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync }

describe('JSON reply compression', () => {
  // In the third case br has weight 0.5 and gzip the implied weight 1, so gzip wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
  ])('compresses a large reply for "%s" with %s, and it decodes to the plain reply', async (acceptEncoding, coding) => {
    const plain = await rows(200)
    // body.length counts characters, and the Chinese ones take three bytes each in UTF-8, so the
    // reply is larger in bytes than this demands.
    expect(plain.body.length).toBeGreaterThan(COMPRESS_FROM_BYTES * 4)
    const reply = await rows(200, acceptEncoding)
    expect(reply.headers['content-encoding']).toBe(coding)
    expect(reply.headers.vary).toBe('accept-encoding')
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // The length must be that of the compressed bytes; the plain length would leave a client
    // waiting for bytes that never come.
    expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(decoders[coding]!(reply.rawPayload).toString()).toBe(plain.body)
  })

  it.each([
    ['a small reply, even when compression is offered', 2, 'gzip, br'],
    ['a large reply without Accept-Encoding', 200, undefined],
    ['a large reply when every coding is refused', 200, 'br;q=0, gzip;q=0'],
    ['a large reply for a coding the server does not make', 200, 'deflate'],
  ])('sends %s plain', async (_case, count, acceptEncoding) => {
    const reply = await rows(count, acceptEncoding)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ code: 200 })
    expect(reply.json().data).toHaveLength(count)
  })

  it('leaves a small reply without a Vary header, and the region list with its own ready coding', async () => {
    expect((await rows(2, 'br')).headers.vary).toBeUndefined()
    const area = await t.app.inject({ url: '/api/file/area', headers: { 'accept-encoding': 'br' } })
    expect(area.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(area.rawPayload).toString()).code).toBe(200)
  })
})
