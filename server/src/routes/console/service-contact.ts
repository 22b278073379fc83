/*
 * Reads and saves the service contact, and takes the picture uploads that go with it. The upload
 * sits in a child plugin that registers multipart for itself, then reads the image and stores it
 * through the general upload module. The contact is saved by a separate request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { UploadReply } from '@zanthry/contract/file'
import { currentServiceContact, saveServiceContact } from '../../domain/console/service-contact'
import { storeUpload } from '../../domain/uploads'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { readImagePart, registerMultipart } from '../../http/upload'
import { consoleContext } from './guard'

/** The console's picture upload (the service QR code); multipart is read on this route only. */
const consoleUploadRoute: FastifyPluginAsyncTypebox = async (uploads) => {
  await registerMultipart(uploads)
  uploads.post('/uploadFile', { schema: { response: { 200: UploadReply } } }, async (request) => {
    // Taken before the body is read, so a request without an operator fails first. The stored time
    // is therefore when handling began, not when the bytes had arrived.
    const context = consoleContext(request)
    const bytes = await readImagePart(request)
    return ok(
      await storeUpload(uploads.db, uploads.settings, {
        bytes,
        kind: 'picture',
        role: 'console',
        accountId: null,
        clientIp: context.clientIp,
        now: context.now,
      }),
    )
  })
}

/** "客服信息": what the partner's "联系客服" shows. */
export const consoleServiceContactRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({ ...contractRoute(app, '/api/console/service-contact'), handler: async () => ok(await currentServiceContact(app.db)) })

  app.route({
    ...contractRoute(app, '/api/console/service-contact/save'),
    // Saving also receives the settings, which the read does not need.
    handler: async (request) => ok(await saveServiceContact(app.db, consoleContext(request), request.body, app.settings)),
  })

  await app.register(consoleUploadRoute)
}
