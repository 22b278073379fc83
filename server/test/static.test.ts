/*
 * Builds a small fake front-end build in a temporary directory, starts one app on it and checks
 * what comes back over injected requests. The directory and app are made once and shared, which
 * works because the tests only read. Requests fall into three groups: shell pages with a script
 * policy, data answers with a closed policy, and files whose caching depends on whether their name
 * carries a hash. The constants serve both as file contents and as expected values, so each check
 * compares the reply with what was written.
 */
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import zlib, { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

/**
 * The two Chinese characters take three bytes each in UTF-8, so this is 2500 characters but 2900
 * bytes. A length counted in characters would cut the body short.
 */
const HASHED = 'export const home = "首页";'.repeat(100)
/**
 * 31536000 seconds is 365 days. `immutable` tells the browser not to ask again even on reload,
 * which suits a name that changes with its content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** A script the build writes into the shell */
const SHELL_SCRIPT = 'window.early = localStorage.getItem("token")'

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'zanthry-dist-'))
  // The script sits between its tags with no added whitespace, because a policy hash covers the
  // exact text of the element. One extra newline here would make the hash computed below differ.
  await writeFile(join(dist, 'index.html'), `<!doctype html><head><script>${SHELL_SCRIPT}</script></head><div id="app"></div>`)
  await writeFile(join(dist, 'main.js'), 'console.log(1)')
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  await writeFile(join(dist, 'manifest.webmanifest'), '{"name":"Zanthry校园"}')
  await mkdir(join(dist, 'assets'))
  await writeFile(join(dist, 'assets', 'home-Ab12.js'), HASHED)
  // The compressed copies sit next to the original under the same name plus `.br` or `.gz`, and
  // hold the same text.
  await writeFile(join(dist, 'assets', 'home-Ab12.js.br'), brotliCompressSync(HASHED))
  await writeFile(join(dist, 'assets', 'home-Ab12.js.gz'), gzipSync(HASHED))
  t = await createTestApp({ appDist: dist, settings: { appVersion: '1.4.2' } })
})
afterAll(async () => {
  // The app is closed before its directory is deleted, so it isn't still serving from it. `force`
  // keeps the removal from failing if the path is already gone.
  await t.close()
  await rm(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  // The second path has no file in the build. It is a route of the client's own, so it must get
  // the same shell as `/`.
  it.each(['/', '/pages/common/login'])('opens the app at %s, with a policy that allows it', async (url) => {
    const response = await t.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<div id="app">')
    const policy = response.headers['content-security-policy'] as string
    // the shell's own script by its hash, and no other inline script
    const shellScript = `'sha256-${createHash('sha256').update(SHELL_SCRIPT).digest('base64')}'`
    // The closing semicolon matters: it ends the directive right after the hash, so a further
    // source such as 'unsafe-inline' would fail the match.
    expect(policy).toContain(`script-src 'self' ${shellScript};`)
    expect(policy).toContain("style-src 'self' 'unsafe-inline'")
    expect(policy).toContain("img-src 'self' blob: data: http://campus.test")
    expect(policy).toContain("media-src 'self' blob:")
    expect(policy).toContain("connect-src 'self' blob:")
  })

  // These paths show that the data policy is not tied to the `/api/` prefix, nor to the endpoint
  // existing.
  it.each(['/api/file/area', '/api/nothing', '/sms/sendCode'])('answers %s as data: it may load and be framed by nothing', async (url) => {
    const { headers } = await t.app.inject({ url })
    expect(headers['content-security-policy']).toBe("default-src 'none';frame-ancestors 'none'")
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cross-origin-resource-policy': 'same-site',
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
    })
    expect(headers['strict-transport-security']).toMatch(/max-age=/)
    // what only a document's browser reads stays off
    expect(headers['cross-origin-opener-policy']).toBeUndefined()
    expect(headers['origin-agent-cluster']).toBeUndefined()
  })

  it('serves its files', async () => {
    const response = await t.app.inject({ url: '/main.js' })
    expect(response.body).toBe('console.log(1)')
  })

  // With both encodings accepted, brotli wins. For `identity` the expected encoding is undefined,
  // meaning the header is absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed asset to a browser accepting %s precompressed as %s, cached for good', async (accepted, encoding) => {
    const response = await t.app.inject({ url: '/assets/home-Ab12.js', headers: { 'accept-encoding': accepted } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    expect(response.headers['cache-control']).toBe(IMMUTABLE)
    // Vary is expected on the uncompressed reply too. Without it a shared cache could hand a
    // stored brotli body to a client that can't decode it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes are needed, since reading compressed data as a string would corrupt it.
    const body = response.rawPayload
    const text = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body
    expect(text.toString()).toBe(HASHED)
  })

  // `no-cache` still lets the browser keep a copy, but it must revalidate before use. These
  // addresses stay the same from one build to the next, so a long lifetime would pin an old
  // version.
  it.each(['/', '/index.html', '/main.js', '/pages/common/login'])('has %s checked again on every load', async (url) => {
    const response = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } })
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it.each(['/api/nothing', '/uploads/missing.png'])('does not answer %s with the app', async (url) => {
    // If the shell were sent instead, `json()` would throw on the HTML. The 404 checked here is
    // the one in the body, not the HTTP status.
    expect((await t.app.inject({ url })).json()).toEqual({ code: 404, data: null, error: '接口不存在' })
  })

  it('serves the service worker checked again on every load, for the whole app, and the manifest as one', async () => {
    const worker = await t.app.inject({ url: '/sw.js' })
    expect(worker.headers).toMatchObject({ 'cache-control': 'no-cache', 'service-worker-allowed': '/' })
    expect(worker.headers['content-type']).toMatch(/javascript/)
    const manifest = await t.app.inject({ url: '/manifest.webmanifest' })
    // The pattern is anchored at the start only, so a charset may follow the type.
    expect(manifest.headers['content-type']).toMatch(/^application\/manifest\+json/)
    expect(manifest.json()).toEqual({ name: 'Zanthry校园' })
  })

  it('tells the update checker the version', async () => {
    // No such file is in the build directory; the version comes from the `appVersion` setting
    // given at start.
    const response = await t.app.inject({ url: '/app-version.json' })
    expect(response.json()).toEqual({ version: '1.4.2' })
    expect(response.headers['cache-control']).toBe('no-cache')
  })
})
