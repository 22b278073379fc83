/*
 * Serves certificate templates and the issuing of certificates to the console. Most routes follow
 * one pattern: options from the contract, one domain call, the result wrapped with ok, and the
 * console context passed along for changes. The preview differs, because it answers with a
 * picture: it is registered directly with the form's schema as its body, and its path is the full
 * one with as many characters cut from the front as CONSOLE_API_BASE has.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CERTIFICATE_PREVIEW_PATH, CONSOLE_API_BASE } from '@zanthry/contract/console/constants'
import { TemplateForm } from '@zanthry/contract/console/certificates'
import { previewCertificateTemplate } from '../../domain/certificate-templates'
import {
  consoleCandidates,
  consoleClassCertificates,
  consoleTemplates,
  createConsoleTemplate,
  editConsoleTemplate,
  issueConsoleCertificates,
  removeConsoleTemplate,
  revokeConsoleCertificate,
} from '../../domain/console/certificates'
import { contractRoute } from '../../http/contract-route'
import { ok } from '../../http/envelope'
import { consoleContext } from './guard'

/** "证书": templates with their preview picture, and issuing for a class. */
export const consoleCertificateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Takes no request, as the list has no filter or paging.
  app.route({ ...contractRoute(app, '/api/console/certificate-templates'), handler: async () => ok(await consoleTemplates(app.db)) })
  app.route({
    ...contractRoute(app, '/api/console/certificate-templates/create'),
    handler: async (request) => ok(await createConsoleTemplate(app.db, app.settings, consoleContext(request), request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/certificate-templates/update'),
    handler: async (request) => {
      // The id selects the template and the same body carries the new form values; the settings go
      // along as they do on creation.
      await editConsoleTemplate(app.db, app.settings, consoleContext(request), request.body.id, request.body)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/certificate-templates/remove'),
    handler: async (request) => {
      await removeConsoleTemplate(app.db, consoleContext(request), request.body.id)
      return ok(null)
    },
  })
  // the form as it stands, drawn with sample values: nothing is stored
  app.post(CERTIFICATE_PREVIEW_PATH.slice(CONSOLE_API_BASE.length), { schema: { body: TemplateForm } }, async (request, reply) => {
    // Gets no console context, unlike the routes that change something. The picture is finished
    // before any header is set, so a failed drawing can still be answered as an ordinary error.
    const png = await previewCertificateTemplate(app.db, app.settings, request.body)
    // Sends the raw PNG instead of an envelope, so an image viewer can use the body directly.
    // `no-store` keeps a picture of an earlier form from being shown for a changed one, and
    // `private` bars shared caches.
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png)
  })

  app.route({
    ...contractRoute(app, '/api/console/certificates/candidates'),
    // The rule comes from the query, so the candidates for a class can be compared under different
    // rules before anything is issued.
    handler: async (request) => ok(await consoleCandidates(app.db, request.query.class_id, request.query.rule)),
  })
  app.route({
    ...contractRoute(app, '/api/console/certificates/issue'),
    // Returns what the domain reports about the issuing, where revoking answers null.
    handler: async (request) => ok(await issueConsoleCertificates(app.db, app.settings, consoleContext(request), request.body)),
  })
  app.route({
    ...contractRoute(app, '/api/console/certificates/revoke'),
    handler: async (request) => {
      // Revoking acts on one certificate at a time and hands the given reason to the domain with
      // the context.
      await revokeConsoleCertificate(app.db, consoleContext(request), request.body.id, request.body.reason)
      return ok(null)
    },
  })
  app.route({
    ...contractRoute(app, '/api/console/certificates'),
    // Passes only the public URL, not the whole settings.
    handler: async (request) => ok(await consoleClassCertificates(app.db, app.settings.publicUrl, request.query.class_id)),
  })
}
