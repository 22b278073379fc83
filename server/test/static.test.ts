import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './helpers/test-app'

let t: TestApp
let dist: string
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'zanthry-dist-'))
  await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(join(dist, 'main.js'), 'console.log(1)')
  t = await createTestApp({ appDist: dist, settings: { appVersion: '1.4.2' } })
})
afterAll(async () => {
  await t.close()
  await rm(dist, { recursive: true, force: true })
})

describe('the built app', () => {
  it.each(['/', '/pages/common/login'])('opens the app at %s, with a policy that allows it', async (url) => {
    const response = await t.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<div id="app">')
    const policy = response.headers['content-security-policy'] as string
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self' 'unsafe-inline'")
    expect(policy).toContain("img-src 'self' blob: data: http://campus.test")
    expect(policy).toContain("media-src 'self' blob:")
    expect(policy).toContain("connect-src 'self' blob:")
  })

  it('serves its files', async () => {
    const response = await t.app.inject({ url: '/main.js' })
    expect(response.body).toBe('console.log(1)')
  })

  it.each(['/api/nothing', '/uploads/missing.png'])('does not answer %s with the app', async (url) => {
    expect((await t.app.inject({ url })).json()).toEqual({ code: 404, data: null, error: '接口不存在' })
  })

  it('tells the update checker the version', async () => {
    const response = await t.app.inject({ url: '/app-version.json' })
    expect(response.json()).toEqual({ version: '1.4.2' })
  })
})
