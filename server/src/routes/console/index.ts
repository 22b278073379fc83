/*
 * Assembles the operator console by putting one guard in front of its page families. Each request
 * passes the guard, which fills the two request fields declared here, and then reaches its
 * family's handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { consoleAuditRoutes } from './audits'
import { consoleAuthRoutes } from './auth'
import { consoleCatalogueRoutes } from './catalogue'
import { consoleCertificateRoutes } from './certificates'
import { consoleCityPartnerRoutes } from './cities-partners'
import { consoleContentPageRoutes } from './content-pages'
import { consoleDashboardRoutes } from './dashboard'
import { requireOperator } from './guard'
import { consoleNoticeRoutes } from './notices'
import { consoleOperationLogRoutes } from './operation-log'
import { consoleOperatorRoutes } from './operators'
import { consoleQuestionBankRoutes } from './question-bank'
import { consoleSchoolRoutes } from './schools'
import { consoleServiceContactRoutes } from './service-contact'
import { consoleVideoUploadRoutes } from './video-upload'

/**
 * The operator console's routes, under /api/console, behind their own guard (a session cookie and a
 * CSRF token; no app token opens them). One plugin per family of console pages.
 */
export const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify wants request fields declared before they are assigned. Null is the value until the
  // guard succeeds, and it stays null on the login path, which the guard lets through early.
  app.decorateRequest('operator', null)
  app.decorateRequest('consoleSessionId', null)
  // Must stay above the registrations: a child plugin inherits the hooks its parent has when the
  // child is registered, so a family registered earlier would run without the guard.
  app.addHook('onRequest', requireOperator)
  await app.register(consoleAuthRoutes)
  await app.register(consoleDashboardRoutes)
  await app.register(consoleAuditRoutes)
  await app.register(consoleSchoolRoutes)
  await app.register(consoleCityPartnerRoutes)
  await app.register(consoleContentPageRoutes)
  await app.register(consoleServiceContactRoutes)
  await app.register(consoleOperationLogRoutes)
  await app.register(consoleOperatorRoutes)
  await app.register(consoleCatalogueRoutes)
  await app.register(consoleVideoUploadRoutes)
  await app.register(consoleQuestionBankRoutes)
  await app.register(consoleCertificateRoutes)
  await app.register(consoleNoticeRoutes)
}
