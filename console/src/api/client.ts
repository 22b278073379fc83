import { CODE_LOGIN_INVALID, CODE_NO_TOKEN, CODE_OK } from '@zanthry/contract/constants'
import { CODE_PASSWORD_CHANGE_REQUIRED, CONSOLE_CSRF_HEADER } from '@zanthry/contract/console/constants'
import type { ApiEnvelope } from '@zanthry/contract/envelope'
import { ref } from 'vue'
import { showError } from '@/feedback'
import type { Body, GetPath, PostPath, Query, Reply } from './routes'

/** A failure the client has shown already (unless asked not to); pages let only this one go. */
export class RequestFailed extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message)
    this.name = 'RequestFailed'
  }
}

/** For `.catch(ignoreShown)`: a shown failure ends the work quietly, any other error is ours and surfaces. */
export function ignoreShown(error: unknown): undefined {
  if (error instanceof RequestFailed) return undefined
  throw error
}

export interface SendOptions {
  /** the caller shows the failure itself (next to the form that was sent) */
  silent?: boolean
}

const TIMEOUT_MS = 60_000
const NETWORK_ERROR = '网络连接失败，请稍后再试'
const LOST_SESSION_CODES = new Set<number>([CODE_NO_TOKEN, CODE_LOGIN_INVALID])

let csrfToken = ''
const handlers = { sessionLost: () => {}, passwordChangeRequired: () => {} }

/** The session's CSRF token, sent with every write; the cookie itself is out of the script's reach. */
export function useCsrfToken(token: string): void {
  csrfToken = token
}

/** For the one write that is no JSON: the picture upload. */
export function currentCsrfToken(): string {
  return csrfToken
}

/** What the session does when the server says it has ended, or wants the one-time password changed first. */
export function onSessionReplies(next: typeof handlers): void {
  Object.assign(handlers, next)
}

/** Requests on their way: the top progress bar shows while there are any. */
export const requestsInFlight = ref(0)

async function send(method: 'GET' | 'POST', path: string, data: object | undefined, options: SendOptions): Promise<unknown> {
  const headers: Record<string, string> = { accept: 'application/json' }
  const init: RequestInit = { method, headers, credentials: 'same-origin', signal: AbortSignal.timeout(TIMEOUT_MS) }
  let url = path
  if (method === 'GET') url = withQuery(path, data ?? {})
  else {
    headers['content-type'] = 'application/json'
    headers[CONSOLE_CSRF_HEADER] = csrfToken
    init.body = JSON.stringify(data ?? {})
  }
  requestsInFlight.value += 1
  let envelope: ApiEnvelope | null = null
  try {
    const body: unknown = await (await fetch(url, init)).json()
    if (typeof body === 'object' && body !== null && 'code' in body) envelope = body as ApiEnvelope
  } catch {
    envelope = null
  } finally {
    requestsInFlight.value -= 1
  }
  if (envelope?.code === CODE_OK) return envelope.data
  const code = envelope?.code ?? 0
  const message = envelope?.error || NETWORK_ERROR
  if (LOST_SESSION_CODES.has(code)) handlers.sessionLost()
  else if (code === CODE_PASSWORD_CHANGE_REQUIRED) handlers.passwordChangeRequired()
  if (!options.silent) showError(message)
  throw new RequestFailed(message, code)
}

function withQuery(path: string, data: object): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null || value === '') continue
    query.append(name, String(value))
  }
  const text = query.toString()
  return text ? `${path}?${text}` : path
}

export const api = {
  get<P extends GetPath>(path: P, query?: Query<P>, options: SendOptions = {}): Promise<Reply<P>> {
    return send('GET', path, query, options) as Promise<Reply<P>>
  },
  post<P extends PostPath>(path: P, body?: Body<P>, options: SendOptions = {}): Promise<Reply<P>> {
    return send('POST', path, body, options) as Promise<Reply<P>>
  },
}
