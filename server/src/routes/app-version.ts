import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import Type from 'typebox'
import { REPO_ROOT } from '../config'

/** The version the app was built as (root package.json) unless APP_VERSION says otherwise. */
export function builtVersion(): string {
  const manifest = JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version?: string }
  return manifest.version ?? '0.0.0'
}

/** What the app's update checker compares its own version with; plain JSON, not an envelope. */
export const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const version = app.settings.appVersion ?? builtVersion()
  app.get('/app-version.json', { schema: { response: { 200: Type.Object({ version: Type.String() }) } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-cache')
    return { version }
  })
}
