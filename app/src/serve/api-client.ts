import { CODE_LOGIN_INVALID, CODE_NO_TOKEN, CODE_OK } from '@zanthry/contract/constants'
import { API_BASE_URL } from '../config'
import { getStorage, hideLoading, showLoading, toast } from '../platform'
import { STORAGE_KEYS } from '../js/storage-keys'
import { requestKey, takeEarlyReply } from './early-replies'
import { isKeptRoute, keptAccount, shownKeptAt } from './kept-state'
import { isOffline, isRecord, withTimeout } from './fetch-support'
import { nextLogin, toLogin } from './lost-login'
import { ReportedError } from './reported-error'
import type { ApiEnvelope, ApiPath, GetPath, PostPath, RequestData, RouteData, RouteReply } from './routes'

export interface RequestOptions {
  /** show the app's one loading indicator while the call runs */
  showLoading: boolean
  loadingText: string
  /** ms between sending and showing the indicator; a reply that comes sooner never shows it */
  loadingTime: number
  /** the call needs a stored login token */
  auth: boolean
  baseUrl: string
}

/** What one call may be given beyond the client's options. */
export interface CallOptions<Reply = unknown> extends Partial<RequestOptions> {
  /**
   * Given this reading route's reply kept from an earlier visit, while the fresh one is on its way (never once
   * it has come): a returning start shows its last data at once instead of after a round trip. Nothing kept
   * (another account's, or a signed-out device's) is never given.
   */
  keptFirst?: (kept: Reply) => void
}

type Method = 'get' | 'post' | 'GET' | 'POST'

const LOGIN_LOST_CODES = new Set<number>([CODE_NO_TOKEN, CODE_LOGIN_INVALID])
const REQUEST_ERROR = '请求错误 '
/** Nothing is sent while the device is offline, and nothing is queued to be sent later: the user acts again. */
export const OFFLINE_REFUSAL = '网络不可用，未能发送，请联网后再试'
/** A reading page with nothing kept from an earlier visit. */
export const OFFLINE_NOTHING_KEPT = '网络不可用，请稍后再试'

let keptStoreLoad: Promise<typeof import('./kept-replies')> | undefined
/** The one load of the store: the home's replies kept at start then come in one turn, and draw once. */
function keptStore(): Promise<typeof import('./kept-replies')> {
  keptStoreLoad ??= import('./kept-replies').catch((error: unknown) => {
    // a store that could not be fetched is asked for again next time
    keptStoreLoad = undefined
    throw error
  })
  return keptStoreLoad
}

interface KeptRequest {
  request: string
  account: string
}

/** Starts loading the store at start for a signed-in user, so that the first tab's kept replies are at hand when it asks. */
export function preloadKeptReplies(): void {
  keptStore().catch(noop)
}

const noop = () => undefined

/** The kept reply to a request, once the store has loaded; undefined when there is none (or no store to load). */
async function keptReply({ request, account }: KeptRequest): Promise<unknown> {
  try {
    return (await keptStore()).takeKeptReply(request, account)
  } catch {
    return undefined
  }
}

/** The request and account a reading route's reply is kept under; null for any other call, or nobody signed in. */
function keptRequest(path: string, verb: string, data: RequestData): KeptRequest | null {
  const account = isKeptRoute(path) ? keptAccount() : null
  return account === null ? null : { request: requestKey(verb, path, JSON.stringify(data)), account }
}

function defaultOptions(): RequestOptions {
  return { showLoading: true, loadingText: '请求中...', loadingTime: 0, auth: true, baseUrl: API_BASE_URL }
}

/** Succeeds with the envelope's `data`; a failure has been shown with a toast and rejects with a `ReportedError`. */
async function send(method: Method, path: string, data: RequestData = {}, callOptions: CallOptions = {}): Promise<unknown> {
  const { keptFirst, ...given } = callOptions
  const options: RequestOptions = { ...defaultOptions(), ...given }
  const token = getStorage<string>(STORAGE_KEYS.token)
  if (!token && options.auth) {
    toLogin()
    return fail('未登录')
  }
  const verb = method.toUpperCase() as 'GET' | 'POST'
  // a reading page's last reply stands in for one the network cannot bring; every other call is refused
  const kept = keptRequest(path, verb, data)
  if (isOffline()) {
    const reply = kept === null ? undefined : await keptReply(kept)
    if (reply !== undefined) return reply
    return fail(isKeptRoute(path) ? OFFLINE_NOTHING_KEPT : OFFLINE_REFUSAL)
  }
  const stopIndicator = options.showLoading ? startIndicator(options) : undefined
  let answered = false
  if (kept !== null && keptFirst)
    keptStore().then((store) => store.offerKeptReply(kept.request, kept.account, keptFirst, () => answered), noop)
  const envelope = await fetchEnvelope(verb, options.baseUrl + path, data, token)
  answered = true
  stopIndicator?.()
  if (envelope === null && kept !== null) {
    const reply = await keptReply(kept)
    if (reply !== undefined) return reply
  }
  if (envelope?.code === CODE_OK) {
    if (kept !== null) {
      shownKeptAt.value = null
      const data = envelope.data
      // a store that cannot be fetched keeps nothing this time
      keptStore().then((store) => store.keepReply(kept.request, kept.account, data), noop)
    }
    return envelope.data
  }
  if (envelope && LOGIN_LOST_CODES.has(envelope.code)) toLogin()
  return fail((typeof envelope?.error === 'string' && envelope.error) || REQUEST_ERROR)
}

function fail(message: string): never {
  toast(message)
  throw new ReportedError(message)
}

/** There is one indicator for the whole app: whichever call ends first hides it for all. */
function startIndicator({ loadingText, loadingTime }: RequestOptions): () => void {
  const show = () => showLoading(loadingText, { mask: true })
  if (loadingTime <= 0) {
    show()
    return hideLoading
  }
  const timer = setTimeout(show, loadingTime)
  return () => {
    hideLoading()
    clearTimeout(timer)
  }
}

/** The reply envelope, or null when the call gave no JSON object (network down, time-out, other body). */
async function fetchEnvelope(method: 'GET' | 'POST', url: string, data: RequestData, token: string): Promise<ApiEnvelope | null> {
  const headers: Record<string, string> = { Authorization: token }
  const init: RequestInit = { method, headers }
  if (method === 'GET') url = withQuery(url, data)
  else {
    headers['Content-Type'] = 'application/json'
    init.body = JSON.stringify(data)
  }
  const early = method === 'POST' ? takeEarlyReply(method, url, init.body as string, token) : undefined
  try {
    const body: unknown = await withTimeout((signal) => early ?? fetch(url, { ...init, signal }).then((reply) => reply.json()))
    return isRecord(body) ? (body as unknown as ApiEnvelope) : null
  } catch {
    return null
  }
}

function withQuery(url: string, data: RequestData): string {
  const query = new URLSearchParams()
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined) continue
    query.append(name, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

export const api = {
  request<P extends ApiPath>(method: Method, path: P, data?: RouteData<P>, options?: CallOptions<RouteReply<P>>): Promise<RouteReply<P>> {
    return send(method, path, data as RequestData | undefined, options as CallOptions) as Promise<RouteReply<P>>
  },
  get<P extends GetPath>(path: P, data?: RouteData<P>, options?: CallOptions<RouteReply<P>>): Promise<RouteReply<P>> {
    return send('get', path, data as RequestData | undefined, options as CallOptions) as Promise<RouteReply<P>>
  },
  post<P extends PostPath>(path: P, data?: RouteData<P>, options?: CallOptions<RouteReply<P>>): Promise<RouteReply<P>> {
    return send('post', path, data as RequestData | undefined, options as CallOptions) as Promise<RouteReply<P>>
  },
  toLogin,
  nextLogin,
}
