/*
 * Calls the console routes and the app routes with credentials that belong to the other side, and
 * with none, and judges by the reply codes. The route lists are derived from the shared contract
 * table, so a route added there is covered by itself, while routes outside the table are listed by
 * hand. One server, one console session and one app token are made up front and shared by the
 * tests. Each sweep gathers the offending routes in an array and compares it with an empty one, so
 * a failure names them all at once.
 */
import { apiRoutes, type RouteDef } from '@zanthry/contract'
import { CODE_NO_TOKEN } from '@zanthry/contract/constants'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../helpers/test-app'
import { signedInOperator, type ConsoleSession } from './console-client'

let t: TestApp
let operator: ConsoleSession
let appToken: string
beforeAll(async () => {
  t = await createTestApp()
  operator = await signedInOperator(t)
  ;({ token: appToken } = await t.signIn({ role: 'teacher_manager' }))
})
afterAll(() => t.close())

const routes = Object.entries(apiRoutes as Record<string, RouteDef>)
/**
 * Login is left out because it has to answer a caller who has no session yet, so the sweeps'
 * expected code does not fit it.
 */
const consoleRoutes = routes.filter(([path]) => path.startsWith('/api/console/') && path !== '/api/console/auth/login')
const appRoutes = routes.filter(([path]) => !path.startsWith('/api/console/'))
/** Console routes outside the JSON table: uploads, sheets, the preview picture, the resumable video upload. */
const binaryRoutes = [
  ['/api/console/uploadFile', { method: 'POST' }],
  ['/api/console/questions/template', { method: 'GET' }],
  ['/api/console/questions/export?course_id=1', { method: 'GET' }],
  ['/api/console/questions/import?course_id=1', { method: 'POST' }],
  ['/api/console/certificate-templates/preview', { method: 'POST' }],
  ['/api/console/videos/upload', { method: 'POST' }],
  ['/api/console/videos/upload/abc', { method: 'PATCH' }],
  ['/api/console/videos/upload/abc', { method: 'HEAD' }],
  ['/api/console/videos/upload/abc', { method: 'DELETE' }],
] as const

/**
 * No route gets meaningful input from here, so a CODE_NO_TOKEN reply also shows that the refusal
 * comes before any complaint about the input.
 */
function inject(path: string, method: string, headers: Record<string, string>) {
  return t.app.inject({ method, url: path, headers, ...(method === 'POST' ? { payload: {} } : {}) })
}

/** The reply's code; a HEAD reply has no body, and one the guard stopped never reached the upload (no tus header). */
async function codeOf(path: string, method: string, headers: Record<string, string>) {
  const reply = await inject(path, method, { 'tus-resumable': '1.0.0', ...headers })
  // A HEAD reply that does carry the header yields its HTTP status, say 404, which differs from
  // CODE_NO_TOKEN and so lands in the caller's list.
  if (method === 'HEAD') return reply.headers['tus-resumable'] === undefined ? CODE_NO_TOKEN : reply.statusCode
  return reply.json().code
}

describe('the console guard', () => {
  it('covers every console route of the contract, and the upload', () => {
    // Without a lower bound, a prefix that matched nothing would leave the sweeps with nearly
    // nothing to loop over, and they would still pass.
    expect(consoleRoutes.length).toBeGreaterThan(40)
    expect(t.app.hasRoute({ method: 'POST', url: '/api/console/uploadFile' })).toBe(true)
  })

  it('opens no console route for an app token, with or without "Bearer"', async () => {
    const opened: string[] = []
    for (const [path, def] of [...consoleRoutes, ...binaryRoutes]) {
      for (const authorization of [appToken, `Bearer ${appToken}`]) {
        const code = await codeOf(path, def.method, { authorization })
        if (code !== CODE_NO_TOKEN) opened.push(`${def.method} ${path}: ${code}`)
      }
    }
    expect(opened).toEqual([])
  })

  it('opens no app route for a console session: every app route answers as it does to nobody', async () => {
    const differing: string[] = []
    for (const [path, def] of appRoutes) {
      // The yardstick is each route's own answer to nobody, since a route open to everyone answers
      // differently from a guarded one. The CSRF token goes along so that a missing one cannot be
      // what stops the console session.
      const bare = (await inject(path, def.method, {})).json()
      const withConsole = (await inject(path, def.method, { cookie: operator.cookie, 'x-csrf-token': operator.csrf })).json()
      if (bare.code !== withConsole.code) differing.push(`${def.method} ${path}: ${bare.code} → ${withConsole.code}`)
    }
    expect(differing).toEqual([])
    // and the guarded ones do refuse nobody
    const guarded = await inject('/api/teacher_manager/student', 'POST', { cookie: operator.cookie })
    // Equal answers would also come from routes that let everybody in, so one guarded route is
    // pinned to the refusal itself.
    expect(guarded.json().code).toBe(CODE_NO_TOKEN)
  })

  it('answers 4001 on every console route without a session', async () => {
    const opened: string[] = []
    for (const [path, def] of [...consoleRoutes, ...binaryRoutes]) {
      const code = await codeOf(path, def.method, {})
      if (code !== CODE_NO_TOKEN) opened.push(`${def.method} ${path}: ${code}`)
    }
    expect(opened).toEqual([])
  })
})
