import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import helmet from 'helmet'
import { shellScriptSources } from './shell-scripts'

type HeaderSet = Record<string, string>

/**
 * The headers helmet sets for these options. Nothing in them depends on the request, so they are
 * worked out once (helmet's middleware run against a recorder) instead of on every request.
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): HeaderSet {
  const headers: HeaderSet = {}
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  }
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error
  })
  return headers
}

/** The API's paths, which answer JSON for the app. */
const isDataPath = (url: string) => url.startsWith('/api/') || url.startsWith('/sms/')

/**
 * What sets the security headers on a reply, from the request's arrival on (see on-request.ts), so that
 * failures and files served from disk carry them too. `appDist`: the built app, whose shell may carry
 * scripts of its own (admitted by their hashes).
 */
export function securityHeaders(app: FastifyInstance, appDist: string): (request: FastifyRequest, reply: FastifyReply) => void {
  // Upload URLs are built from PUBLIC_URL, which may name another origin than the one the app came from.
  const publicOrigin = new URL(app.settings.publicUrl).origin
  const headers = helmetHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...shellScriptSources(appDist)],
        // The UI kit positions popups, toasts and pickers with inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'blob:', 'data:', publicOrigin],
        mediaSrc: ["'self'", 'blob:', publicOrigin],
        fontSrc: ["'self'", 'data:'],
        // the cropper reads the picked picture (a blob: address made in the page) with a request
        connectSrc: ["'self'", 'blob:', publicOrigin],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // The app's dev server (another port of the same host) shows uploaded pictures too.
    crossOriginResourcePolicy: { policy: 'same-site' },
  })
  // A JSON reply is never a page: it may load nothing and be framed by nothing, and the headers that only
  // tell a browser how to treat a document (its opener, its agent cluster, prefetching, old browsers'
  // filters) are left off. Each header costs every request its checking and its bytes.
  const dataHeaders: HeaderSet = {
    ...helmetHeaders({
      contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
      crossOriginResourcePolicy: { policy: 'same-site' },
      crossOriginOpenerPolicy: false,
      originAgentCluster: false,
      xDnsPrefetchControl: false,
      xDownloadOptions: false,
      xPermittedCrossDomainPolicies: false,
      xXssProtection: false,
    }),
    // Replies carry tokens and personal data: neither the browser nor anything on the way keeps a copy.
    // A route whose reply is public (the region list) sets its own caching.
    'cache-control': 'no-store',
  }
  return (request, reply) => void reply.headers(isDataPath(request.url) ? dataHeaders : headers)
}
