import type { IncomingMessage } from 'node:http'
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Server, ServerOptions } from '@tus/server'
import { CONSOLE_API_BASE, VIDEO_UPLOAD_MAX_BYTES, VIDEO_UPLOAD_PATH } from '@zanthry/contract/console/constants'
import type { ConsoleContext } from '../../domain/console/operation-log'
import { finishVideoUpload, VIDEO_PARTS_DIR, videoUploadContent } from '../../domain/console/video-uploads'
import { AppError } from '../../domain/errors'
import { consoleContext } from './guard'

type TusRequest = Parameters<NonNullable<ServerOptions['onUploadFinish']>>[0]

/** An upload left unfinished this long is given up: its pieces are removed by the hourly sweep. */
const ABANDONED_AFTER_MS = 7 * 24 * 3600_000
const SWEEP_EVERY_MS = 3600_000

/** The console guard ran on the Fastify request; the tus callbacks see the raw request it came as. */
const contexts = new WeakMap<IncomingMessage, ConsoleContext>()

function contextOf(req: TusRequest): ConsoleContext {
  const raw = (req as { runtime?: { node?: { req?: IncomingMessage } } }).runtime?.node?.req
  const context = raw && contexts.get(raw)
  if (!context) throw { status_code: 401, body: '请先登录\n' }
  return context
}

const refusal = (error: unknown) => ({
  status_code: 400,
  body: `${error instanceof AppError || error instanceof Error ? error.message : '上传失败'}\n`,
})

/** Whether unfinished uploads left pieces in the folder. */
async function holdsPieces(directory: string): Promise<boolean> {
  return (await readdir(directory).catch(() => [])).length > 0
}

/**
 * Videos sent from the console in pieces that survive a dropped network or a reloaded page (tus 1.0.0),
 * behind the console's guard: its session cookie, and its CSRF header on every POST, PATCH and DELETE.
 * The pieces grow under UPLOAD_DIR/videos/; the whole file is named, recorded and queued for its job.
 */
export const consoleVideoUploadRoutes: FastifyPluginAsync = async (app) => {
  const directory = join(app.settings.uploadDir, VIDEO_PARTS_DIR)
  // the tus server and its file store load with the first upload (or a sweep that has pieces to look at):
  // a process that only serves the app never needs them
  let tus: Promise<Server> | undefined
  const tusServer = () => (tus ??= createTusServer(app, directory))

  const sweepExpired = async () => {
    if (tus || (await holdsPieces(directory))) await (await tusServer()).cleanUpExpiredUploads()
  }
  const sweep = setInterval(
    () => void sweepExpired().catch((error: unknown) => app.log.error({ err: error }, 'video upload sweep failed')),
    SWEEP_EVERY_MS,
  )
  sweep.unref()
  app.addHook('onClose', async () => clearInterval(sweep))

  // tus bodies are raw bytes that the tus server reads itself
  app.addContentTypeParser('application/offset+octet-stream', (_request, _payload, done) => done(null))

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    contexts.set(request.raw, consoleContext(request))
    const server = await tusServer()
    reply.hijack()
    await server.handle(request.raw, reply.raw)
  }
  const url = VIDEO_UPLOAD_PATH.slice(CONSOLE_API_BASE.length)
  app.route({ method: 'POST', url, handler })
  app.route({ method: ['HEAD', 'PATCH', 'DELETE'], url: `${url}/:id`, handler })
}

async function createTusServer(app: FastifyInstance, directory: string): Promise<Server> {
  const [{ FileStore }, { Server }] = await Promise.all([import('@tus/file-store'), import('@tus/server')])
  const datastore = new FileStore({ directory, expirationPeriodInMilliseconds: ABANDONED_AFTER_MS })
  return new Server({
    path: VIDEO_UPLOAD_PATH,
    datastore,
    maxSize: VIDEO_UPLOAD_MAX_BYTES,
    relativeLocation: true,
    // the console is served from this origin: no other may drive an upload
    allowedOrigins: () => false,
    onUploadCreate: async (req, upload) => {
      contextOf(req)
      try {
        await videoUploadContent(app.db, upload.metadata?.content_id)
      } catch (error) {
        throw refusal(error)
      }
      return {}
    },
    onUploadFinish: async (req, upload) => {
      const context = contextOf(req)
      const path = join(directory, upload.id)
      try {
        const contentId = await videoUploadContent(app.db, upload.metadata?.content_id)
        const jobId = await finishVideoUpload(app.db, app.settings.uploadDir, context, {
          path,
          size: upload.size ?? upload.offset,
          contentId,
          fileName: upload.metadata?.filename,
          mime: upload.metadata?.filetype,
        })
        return { headers: { 'x-video-job': jobId } }
      } catch (error) {
        await rm(path, { force: true })
        throw refusal(error)
      } finally {
        await rm(`${path}.json`, { force: true })
      }
    },
  })
}
