import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { REPO_ROOT } from '../config'
import { UPLOADS_PATH } from '../services/storage'
import { sendUnknownApi } from './errors'

export const APP_DIST = join(REPO_ROOT, 'app', 'dist')
const API_PATHS = /^\/(api|sms)(\/|$)/

/** Uploaded pictures, and the built app when there is one; any other path opens the app. */
export async function registerStaticFiles(app: FastifyInstance, appDist = APP_DIST): Promise<void> {
  await app.register(fastifyStatic, {
    root: app.settings.uploadDir,
    prefix: UPLOADS_PATH,
    decorateReply: false,
    index: false,
    list: false,
    // Stored names are random; a picture never changes under its name.
    maxAge: '30d',
    immutable: true,
  })
  const built = existsSync(join(appDist, 'index.html'))
  if (built) {
    await app.register(fastifyStatic, { root: appDist, prefix: '/', wildcard: false, index: 'index.html' })
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0]!
    if (!built || API_PATHS.test(path) || path.startsWith(UPLOADS_PATH) || request.method !== 'GET') {
      return sendUnknownApi(reply)
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html', appDist)
  })
}
