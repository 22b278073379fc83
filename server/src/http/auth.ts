import { CODE_LOGIN_INVALID, CODE_NO_TOKEN, type ServerRole } from '@zanthry/contract/constants'
import type { FastifyRequest, onRequestHookHandler } from 'fastify'
import type { Account } from '../domain/accounts'
import { AppError, forbidden } from '../domain/errors'
import { checkToken, type TokenCheck } from '../domain/sessions'
import './context'

/** The app sends the bare token; a "Bearer " prefix from other clients is tolerated. */
export function readToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization?.trim() ?? ''
  const token = header.replace(/^Bearer\s+/i, '')
  return token === '' ? null : token
}

/** The account behind the request's token, or null when there is none that may still sign in. */
export async function optionalAccount(request: FastifyRequest): Promise<Account | null> {
  const token = readToken(request)
  if (!token) return null
  const check = await checkToken(request.server.db, token, request.server.now())
  return check.status === 'valid' ? check.account : null
}

/**
 * Guard for a role's routes, added as a hook in the role folder's `index.ts` before it registers its
 * families (so it covers that prefix and nothing else), or on one route as its `onRequest`:
 *
 *   export const teacherRoutes: FastifyPluginAsyncTypebox = async (app) => {
 *     app.addHook('onRequest', requireRole('teacher'))
 *     await app.register(teacherClassRoutes)
 *   }
 *
 * No or an unknown token answers 4001, an expired or revoked one (or an account that may no longer
 * sign in) 4003; a valid token of another role answers 403 "无权访问", so the app does not loop back
 * to role choice.
 */
export function requireRole(...roles: ServerRole[]): onRequestHookHandler {
  const verdict = (request: FastifyRequest, check: TokenCheck): AppError | undefined => {
    if (check.status === 'unknown') return new AppError(CODE_NO_TOKEN, '登录已失效，请重新登录')
    if (check.status === 'ended') return new AppError(CODE_LOGIN_INVALID, check.message)
    if (!roles.includes(check.account.role)) return forbidden()
    request.account = check.account
    return undefined
  }
  // a callback hook: an async one would add its own promise and tick to the token check's on every request
  return (request, _reply, done) => {
    const token = readToken(request)
    if (!token) return done(new AppError(CODE_NO_TOKEN, '请先登录'))
    checkToken(request.server.db, token, request.server.now()).then((check) => done(verdict(request, check)), done)
  }
}

/** The account a guarded route runs for. */
export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`${request.url} has no requireRole guard`)
  return request.account
}
