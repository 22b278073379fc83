import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { REPO_ROOT } from '../config'
import { VIDEO_PARTS_DIR } from '../domain/console/video-uploads'
import { UPLOADS_PATH } from '../services/storage'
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

/** Uploaded pictures, and the built app when there is one; any other path opens the app. */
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
  const built = existsSync(join(appDist, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      // the build writes .br and .gz copies; the one the browser accepts is sent as it is
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(appDist, path))),
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]!
    if (!built || API_PATHS.test(path) || path.startsWith(UPLOADS_PATH) || request.method !== 'GET') {
      return sendUnknownApi(reply)
    }
    return reply.header('cache-control', REVALIDATE).sendFile('index.html', appDist)
  })
}
