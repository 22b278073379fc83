/*
 * Signs test operators in to the console and sends their requests in process through the app's
 * inject. A login reply supplies a cookie and a CSRF token, which are kept in a session object
 * whose get and post add them to each request. signedInOperator goes the whole way: it adds the
 * operator, signs in with the one-time password and replaces that password. Success is judged by
 * the code inside the JSON body, not by the HTTP status.
 */
import { CONSOLE_CSRF_HEADER, CONSOLE_SESSION_COOKIE, type OperatorRole } from '@zanthry/contract/console/constants'
import type { ConsolePath, RouteBody, RouteQuery } from '@zanthry/contract'
import { addOperator } from '../../src/domain/console/operators'
import type { TestApp } from '../helpers/test-app'

/**
 * The password of every operator from signedInOperator, exported so that a test can sign the same
 * one in again.
 */
export const NEW_PASSWORD = 'a-long-new-password'

export interface ConsoleEnvelope<T = unknown> {
  code: number
  data: T
  error: string
}

/** A browser of the console: its cookie and CSRF token. */
export interface ConsoleSession {
  operatorId: number
  login: string
  cookie: string
  csrf: string
  get<P extends ConsolePath>(path: P, query?: RouteQuery<P>): Promise<ConsoleEnvelope>
  post<P extends ConsolePath>(path: P, body?: RouteBody<P>, headers?: Record<string, string>): Promise<ConsoleEnvelope>
}

/**
 * Several cookies may arrive as an array. They are joined with semicolons, where the pattern stops
 * reading a value. A missing cookie and an empty one, as when a session is cleared, both throw.
 */
export function sessionCookieOf(setCookie: string | string[] | undefined): string {
  const header = Array.isArray(setCookie) ? setCookie.join(';') : (setCookie ?? '')
  const value = new RegExp(`${CONSOLE_SESSION_COOKIE}=([^;]*)`).exec(header)?.[1]
  if (!value) throw new Error(`no session cookie in ${header}`)
  return `${CONSOLE_SESSION_COOKIE}=${value}`
}

/**
 * Returns the raw response beside the parsed body because the cookie is only in the headers. A
 * refused login is returned and not thrown, and remoteAddress lets a test sign in from another
 * address.
 */
export async function postLogin(t: TestApp, body: { login: string; password: string; code?: string }, remoteAddress = '127.0.0.1') {
  const response = await t.app.inject({ method: 'POST', url: '/api/console/auth/login', payload: body, remoteAddress })
  return { response, body: response.json() as ConsoleEnvelope<{ csrf_token: string; operator: { must_change_password: boolean } }> }
}

function sessionOf(t: TestApp, operatorId: number, login: string, cookie: string, csrf: string): ConsoleSession {
  const session: ConsoleSession = {
    operatorId,
    login,
    cookie,
    csrf,
    async get(path, query) {
      // Every value is turned into text, so a key present with undefined is sent as the word
      // "undefined". Leave the key out instead.
      const search = new URLSearchParams(Object.entries(query ?? {}).map(([key, value]) => [key, String(value)])).toString()
      const response = await t.app.inject({ method: 'GET', url: search ? `${path}?${search}` : path, headers: { cookie: session.cookie } })
      return response.json()
    },
    async post(path, body, headers = {}) {
      // The caller's headers are spread last, so a test can replace the cookie or the CSRF token
      // for one request without changing the session.
      const response = await t.app.inject({
        method: 'POST',
        url: path,
        payload: (body ?? {}) as object,
        headers: { cookie: session.cookie, [CONSOLE_CSRF_HEADER]: session.csrf, ...headers },
      })
      const reply = response.json() as ConsoleEnvelope<{ csrf_token?: string }>
      // A successful reply carrying both a cookie and a token replaces the pair held here, and
      // later requests use the new one. A refused request leaves the session as it was.
      if (response.headers['set-cookie'] && reply.code === 200 && reply.data?.csrf_token) {
        session.cookie = sessionCookieOf(response.headers['set-cookie'])
        session.csrf = reply.data.csrf_token
      }
      return reply
    },
  }
  return session
}

/** Signs in with a password; the session is returned as the browser holds it. */
export async function signInWith(t: TestApp, login: string, password: string, operatorId: number): Promise<ConsoleSession> {
  const { response, body } = await postLogin(t, { login, password })
  if (body.code !== 200) throw new Error(`sign-in failed: ${body.error}`)
  return sessionOf(t, operatorId, login, sessionCookieOf(response.headers['set-cookie']), body.data.csrf_token)
}

/**
 * Counts across the whole module, so logins run operator1, operator2 and so on and do not collide
 * within one app.
 */
let operatorCounter = 0

/** An operator as the command line makes one, already past the first password change. */
export async function signedInOperator(t: TestApp, role: OperatorRole = '管理员'): Promise<ConsoleSession> {
  operatorCounter += 1
  const login = `operator${operatorCounter}`
  const { id, one_time_password } = await addOperator(t.db, { login, name: `运营${operatorCounter}`, role }, t.clock.now())
  const session = await signInWith(t, login, one_time_password, id)
  // Until this change the operator is held to the password step. The post also takes over any new
  // cookie and token, so the session returned is the current one.
  const changed = await session.post('/api/console/auth/password', { current_password: one_time_password, new_password: NEW_PASSWORD })
  if (changed.code !== 200) throw new Error(`password change failed: ${changed.error}`)
  return session
}
