import { CODE_LOGIN_INVALID, CODE_NO_TOKEN } from '@zanthry/contract/constants'
import {
  CODE_CSRF_INVALID,
  CODE_PASSWORD_CHANGE_REQUIRED,
  CONSOLE_API_BASE,
  CONSOLE_CSRF_HEADER,
  CONSOLE_SESSION_COOKIE,
} from '@zanthry/contract/console/constants'
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import { mayUseBeforePasswordChange } from '../../domain/console/access'
import type { ConsoleContext } from '../../domain/console/operation-log'
import { checkOperatorSession, csrfTokenMatches, SESSION_HOURS, type SignedInOperator } from '../../domain/console/sessions'
import { AppError } from '../../domain/errors'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator on console routes (set by the console guard). */
    operator: SignedInOperator | null
    /** The session id of the console cookie, once the guard has checked it. */
    consoleSessionId: string | null
  }
}

/** The routes that need no session: signing in. */
const PUBLIC_PATHS = new Set([`${CONSOLE_API_BASE}/auth/login`])

function readSessionCookie(request: FastifyRequest): string | null {
  const header = request.headers.cookie
  if (!header) return null
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === CONSOLE_SESSION_COOKIE) return part.slice(at + 1).trim() || null
  }
  return null
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

function cookieAttributes(app: FastifyInstance, maxAgeSeconds: number): string {
  const secure = app.settings.publicUrl.startsWith('https:') ? '; Secure' : ''
  return `Path=${CONSOLE_API_BASE}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`
}

export function setSessionCookie(reply: FastifyReply, sessionId: string): void {
  reply.header('set-cookie', `${CONSOLE_SESSION_COOKIE}=${sessionId}; ${cookieAttributes(reply.server, SESSION_HOURS * 3600)}`)
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.header('set-cookie', `${CONSOLE_SESSION_COOKIE}=; ${cookieAttributes(reply.server, 0)}`)
}

/**
 * The console's own guard, for every route under /api/console: the session cookie (an app token in
 * `Authorization` opens nothing here), then the CSRF token on every write, then a one-time password
 * that must be changed first. No session answers 4001; an ended, expired or idle one, or a disabled
 * operator, 4003.
 */
export const requireOperator: onRequestAsyncHookHandler = async (request) => {
  const path = request.routeOptions.url ?? request.url
  if (PUBLIC_PATHS.has(path)) return
  const sessionId = readSessionCookie(request)
  if (!sessionId) throw new AppError(CODE_NO_TOKEN, '请先登录')
  const check = await checkOperatorSession(request.server.db, sessionId, request.server.now())
  if (check.status === 'unknown') throw new AppError(CODE_NO_TOKEN, '登录已失效，请重新登录')
  if (check.status === 'ended') throw new AppError(CODE_LOGIN_INVALID, check.message)
  if (request.method !== 'GET' && request.method !== 'HEAD' && !csrfTokenMatches(sessionId, headerText(request, CONSOLE_CSRF_HEADER))) {
    throw new AppError(CODE_CSRF_INVALID, '页面已过期，请刷新后重试')
  }
  if (check.operator.mustChangePassword && !mayUseBeforePasswordChange(path)) {
    throw new AppError(CODE_PASSWORD_CHANGE_REQUIRED, '请先修改初始密码')
  }
  request.operator = check.operator
  request.consoleSessionId = sessionId
}

/** The operator a guarded console route runs for. */
export function signedInOperator(request: FastifyRequest): SignedInOperator {
  if (!request.operator) throw new Error(`${request.url} has no console guard`)
  return request.operator
}

/** Who writes, from where and when: what every console write records. */
export function consoleContext(request: FastifyRequest): ConsoleContext {
  return { operator: signedInOperator(request), clientIp: request.ip, now: request.server.now(), secrets: request.server.secrets }
}
