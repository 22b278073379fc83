import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { verifyCertificate, VERIFICATIONS_PER_MINUTE } from '../domain/certificate-verification'
import { verificationPage } from '../services/verification-page'

/** The page a certificate's QR code opens: no sign-in, limited per address, cached a minute. */
export const verifyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // a wildcard, not a parameter: any text after the path, however long, is answered "未找到该证书"
  app.get(
    '/verify/*',
    {
      schema: { params: Type.Object({ '*': Type.String() }) },
      onRequest: app.requestLimit('certificate-verify', { max: VERIFICATIONS_PER_MINUTE, timeWindow: 60_000 }),
    },
    async (request, reply) => {
      const verification = await verifyCertificate(app.db, request.params['*'])
      return reply
        .code(verification.found ? 200 : 404)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=60')
        .send(verificationPage(verification))
    },
  )
}
