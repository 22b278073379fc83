import { join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { REPO_ROOT } from '../config'
import { VIDEO_PARTS_DIR } from '../domain/console/video-uploads'
import { UPLOADS_PATH } from '../services/storage'
import { BuiltShell, isNavigation, sendMissingFile } from './built-shell'
import { sendUnknownApi } from './errors'

export const APP_DIST = join(REPO_ROOT, 'app', 'dist')
const API_PATHS = /^\/(api|sms)(\/|$)/
/** The build names every file under assets/ by its content, so a name never serves other bytes. */
const HASHED_ASSETS = /^assets[\\/]/
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** The shell and the files without a hash in their name are checked again on every load. */
const REVALIDATE = 'no-cache'

export function appCacheControl(pathInDist: string): string {
  return HASHED_ASSETS.test(pathInDist) ? IMMUTABLE : REVALIDATE
}

/**
 * The app's service worker, checked again on every load (a browser would keep an old one up to a day) and
 * allowed to control the whole app, whatever folder it is served from.
 */
const SERVICE_WORKER = 'sw.js'
const MANIFEST = /\.webmanifest$/

/**
 * Uploaded pictures, and the built app when there is one: a page's address opens the app's shell, a file
 * the build does not have answers 404.
 */
export async function registerStaticFiles(app: FastifyInstance, appDist: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.settings.uploadDir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    list: false,
    // Stored names are random; a picture or a video never changes under its name.
    maxAge: '30d',
    immutable: true,
    // Videos are watched in pieces (a player asks for byte ranges and gets 206); the pieces of a video
    // still on its way live in a folder of their own and are never served.
    acceptRanges: true,
    allowedPath: (path) => !path.startsWith(`/${VIDEO_PARTS_DIR}/`),
  })
  const shell = BuiltShell.load(appDist, '/')
  if (shell) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      // looked up per request, so that the files of a new build the shell takes up are there too
      wildcard: true,
      index: false,
      // the shell is served from memory, as the build the server holds
      allowedPath: (path) => !isNavigation(path),
      // the build writes .br and .gz copies; the one the browser accepts is sent as it is
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        const inDist = relative(appDist, path)
        reply.header('cache-control', appCacheControl(inDist))
        if (inDist === SERVICE_WORKER) reply.header('service-worker-allowed', '/')
        if (MANIFEST.test(inDist)) reply.header('content-type', 'application/manifest+json; charset=utf-8')
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]!
    if (!shell || API_PATHS.test(path) || path.startsWith(UPLOADS_PATH) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return sendUnknownApi(reply)
    }
    return isNavigation(path) ? shell.send(request, reply) : sendMissingFile(reply)
  })
}
