import { open } from 'node:fs/promises'
import { extname } from 'node:path'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UPLOAD_ROLE_SEGMENTS } from '@zanthry/contract/constants'
import { IdCardPhotoParams, IdCardPhotoQuery, uploadPath, UploadQuery, UploadReply } from '@zanthry/contract/file'
import { optionalAccount } from '../http/auth'
import { contractRoute } from '../http/contract-route'
import { ok } from '../http/envelope'
import { noneMatchHits, preferredCoding } from '../http/negotiation'
import { readImagePart, registerMultipart } from '../http/upload'
import { notFound } from '../domain/errors'
import { readIdCard } from '../domain/id-card'
import { nativePlaceOf } from '../domain/id-number'
import { assertAnonymousUploadAllowed, idCardPhotoFile, storeUpload } from '../domain/uploads'
import { sharedIdCardReader } from '../services/idcard'
import { CONTENT_CODINGS } from '../services/content-codings'
import { mimeOfExtension } from '../services/images'
import { encodedEtag, encodedRegionList, regionList } from '../services/regions'
import { ID_CARD_PHOTOS_PATH } from '../services/storage'

/** Recognition is slow work for the server; a client address gets this many cards a minute. */
export const ID_CARD_READS_PER_MINUTE = 20

// Registration pages upload before anyone is signed in, so a token is welcome but not required;
// uploads without one are capped per client address. Multipart bodies are read on these routes only
// (the plugin is registered inside this one), so no other request pays for its hooks.
const uploadRoutes: FastifyPluginAsyncTypebox = async (uploads) => {
  await registerMultipart(uploads)
  for (const segment of UPLOAD_ROLE_SEGMENTS) {
    uploads.post(uploadPath(segment), { schema: { querystring: UploadQuery, response: { 200: UploadReply } } }, async (request) => {
      const now = uploads.now()
      const account = await optionalAccount(request)
      if (!account) await assertAnonymousUploadAllowed(uploads.db, request.ip, now)
      const bytes = await readImagePart(request)
      const url = await storeUpload(uploads.db, uploads.settings, {
        bytes,
        kind: request.query.kind ?? 'picture',
        role: segment === 't-m' ? 'teacher_manager' : segment,
        accountId: account?.id ?? null,
        clientIp: request.ip,
        now,
      })
      return ok(url)
    })
  }
}

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The list is serialised (and compressed) once and goes out as those bytes, so the route keeps
  // the contract's query schema but not its reply serialiser.
  const area = contractRoute(app, '/api/file/area')
  app.route({
    method: area.method,
    url: area.url,
    schema: { querystring: area.schema.querystring },
    handler: async (request, reply) => {
      const levels = request.query.level === 2 ? 2 : 3
      const list = regionList(levels)
      const coding = preferredCoding(request.headers['accept-encoding'])
      reply.header('cache-control', 'public, max-age=3600').header('vary', 'accept-encoding')
      const tags = [list.etag, ...CONTENT_CODINGS.map((each) => encodedEtag(list.etag, each))]
      if (noneMatchHits(request.headers['if-none-match'], tags)) {
        return reply
          .code(304)
          .header('etag', coding ? encodedEtag(list.etag, coding) : list.etag)
          .send()
      }
      reply.type('application/json; charset=utf-8')
      if (!coding) return reply.header('etag', list.etag).send(list.body)
      const encoded = await encodedRegionList(levels, coding)
      return reply.header('etag', encoded.etag).header('content-encoding', coding).send(encoded.body)
    },
  })

  // The registration pages read ID cards before anyone is signed in, so this needs no token.
  const reader = app.settings.ocrEngine === 'none' ? null : sharedIdCardReader(app.settings.ocrEngine, nativePlaceOf)
  app.route({
    ...contractRoute(app, '/api/file/idcardOcr'),
    onRequest: app.requestLimit('idcard-read', { max: ID_CARD_READS_PER_MINUTE, timeWindow: 60_000 }),
    handler: async (request) => ok(await readIdCard(app.db, reader, request.body.image_url, app.settings, app.now())),
  })

  await app.register(uploadRoutes)

  // ID-card photos are personal data: a link opens one only while its signature holds, and nothing
  // along the way may keep a copy.
  app.get(
    `${ID_CARD_PHOTOS_PATH}:name`,
    { schema: { params: IdCardPhotoParams, querystring: IdCardPhotoQuery } },
    async (request, reply) => {
      const file = idCardPhotoFile(request.params.name, request.query, app.settings, app.now())
      if (!file) throw notFound('链接已失效')
      const handle = await open(file).catch(() => null)
      if (!handle) throw notFound('图片不存在')
      return reply
        .type(mimeOfExtension(extname(file).slice(1)) ?? 'application/octet-stream')
        .header('cache-control', 'private, no-store')
        .send(handle.createReadStream())
    },
  )
}
