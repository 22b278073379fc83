import { existsSync } from 'node:fs'
import { join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REPO_ROOT } from '../config'
import { sendUnknownApi } from './errors'
import { appCacheControl } from './static'

export const CONSOLE_DIST = join(REPO_ROOT, 'console', 'dist')
export const CONSOLE_PATH = '/console'

/**
 * The built operator console under /console/, precompressed and cached as the app is; any other GET under
 * it opens the console's shell, whose own router shows the page. Nothing is served without a build.
 */
export async function registerConsoleFiles(app: FastifyInstance, consoleDist: string): Promise<void> {
  if (!existsSync(join(consoleDist, 'index.html'))) return
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: consoleDist,
      prefix: '/',
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      // the app's files may have given the reply its sendFile already
      decorateReply: !scope.hasReplyDecorator('sendFile'),
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(consoleDist, path))),
    })
    scope.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) =>
      request.method === 'GET' || request.method === 'HEAD'
        ? reply.header('cache-control', 'no-cache').sendFile('index.html', consoleDist)
        : sendUnknownApi(reply))
  }, { prefix: CONSOLE_PATH })
}
