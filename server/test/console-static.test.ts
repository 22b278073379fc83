/*
 * Builds two tiny front ends in a temporary directory and checks which of them answers a URL: the
 * console under /console, the phone app for other pages. The directory and the first server are
 * set up once and shared, and no test changes the files. The last group starts its own server
 * without a console build but still reads the app files from the shared directory.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import zlib, { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

/**
 * The two shells differ in their id, so comparing the body tells which front end answered.
 */
const APP_SHELL = '<!doctype html><div id="app"></div>'
const CONSOLE_SHELL = '<!doctype html><div id="console"></div>'
const CHUNK = 'export const menu = "工作台";'.repeat(100)

let t: TestApp
let root: string
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanthry-console-dist-'))
  const appDist = join(root, 'app')
  const consoleDist = join(root, 'console')
  await mkdir(appDist)
  await writeFile(join(appDist, 'index.html'), APP_SHELL)
  await mkdir(join(consoleDist, 'assets'), { recursive: true })
  await writeFile(join(consoleDist, 'index.html'), CONSOLE_SHELL)
  await writeFile(join(consoleDist, 'assets', 'index-Cd34.js'), CHUNK)
  await writeFile(join(consoleDist, 'assets', 'index-Cd34.js.gz'), gzipSync(CHUNK))
  // The files are written first so that they exist whenever the server looks for them, at start or
  // on a request.
  t = await createTestApp({ appDist, consoleDist })
})
afterAll(async () => {
  await t.close()
  await rm(root, { recursive: true, force: true })
})

describe('the built console', () => {
  it.each(['/console', '/console/', '/console/schools', '/console/audits?role=teacher', '/console/no/such/page'])(
    'opens the console at %s, checked again on every load',
    async (url) => {
      const response = await t.app.inject({ url })
      expect(response.statusCode).toBe(200)
      expect(response.body).toBe(CONSOLE_SHELL)
      expect(response.headers['content-type']).toMatch(/text\/html/)
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  it('sends its hashed chunks precompressed and cached for good', async () => {
    const response = await t.app.inject({ url: '/console/assets/index-Cd34.js', headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // `inject` hands over the bytes as sent, so the test unpacks them itself.
    expect(zlib.gunzipSync(response.rawPayload).toString()).toBe(CHUNK)
  })

  // '/consoles' begins with the same letters but is a different path segment, so a plain prefix
  // match would wrongly claim it.
  it.each(['/', '/pages/common/login', '/consoles'])('leaves %s to the phone app', async (url) => {
    expect((await t.app.inject({ url })).body).toBe(APP_SHELL)
  })

  it('answers a write to an unknown console path as an unknown endpoint, not with the shell', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/console/schools', payload: {} })
    expect(response.json()).toEqual({ code: 404, data: null, error: '接口不存在' })
  })

  it('leaves the console API to its routes', async () => {
    // Parsing the body as JSON would throw if a page shell came back here.
    expect((await t.app.inject({ url: '/api/console/nothing' })).json()).toMatchObject({ code: 404 })
  })
})

describe('without a built console', () => {
  it('answers /console/ with the phone app, as any unknown page', async () => {
    const app = await createTestApp({ appDist: join(root, 'app') })
    try {
      expect((await app.app.inject({ url: '/console/' })).body).toBe(APP_SHELL)
    } finally {
      await app.close()
    }
  })
})
