import { join, relative } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REPO_ROOT } from '../config'
import { BuiltShell, isNavigation, sendMissingFile } from './built-shell'
import { sendUnknownApi } from './errors'
import { appCacheControl } from './static'

export const CONSOLE_DIST = join(REPO_ROOT, 'console', 'dist')
export const CONSOLE_PATH = '/console'

/**
 * The built operator console under /console/, precompressed and cached as the app is, its shell held as
 * the app's is; any other page's address under it opens the shell, whose own router shows the page, and a
 * file it does not have answers 404. Nothing is served without a build.
 */
export async function registerConsoleFiles(app: FastifyInstance, consoleDist: string): Promise<void> {
  const shell = BuiltShell.load(consoleDist, `${CONSOLE_PATH}/`)
  if (!shell) return
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: consoleDist,
        prefix: '/',
        wildcard: true,
        index: false,
        allowedPath: (path) => !isNavigation(path),
        preCompressed: true,
        cacheControl: false,
        // the app's files may have given the reply its sendFile already
        decorateReply: !scope.hasReplyDecorator('sendFile'),
        setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(consoleDist, path))),
      })
      // the console's own address, with or without its slash (the file route above answers under it only)
      scope.get('/', (request, reply) => shell.send(request, reply))
      scope.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return sendUnknownApi(reply)
        return isNavigation(request.url.split('?', 1)[0]!) ? shell.send(request, reply) : sendMissingFile(reply)
      })
    },
    { prefix: CONSOLE_PATH },
  )
}
