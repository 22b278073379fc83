import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminSettingsRoutes } from './admin-settings'
import { appVersionRoutes } from './app-version'
import { consoleRoutes } from './console'
import { downloadRoutes } from './downloads'
import { fileRoutes } from './file'
import { partnerRoutes } from './partner'
import { registrationRoutes } from './registration'
import { schoolRoutes } from './school'
import { smsRoutes } from './sms'
import { studentRoutes } from './student'
import { teacherRoutes } from './teacher'
import { teacherManagerRoutes } from './teacher-manager'
import { userRoutes } from './user'
import { verifyRoutes } from './verify'

export interface RouteFamily {
  /** URL prefix of the family's plugin; its `requireRole` hook (if any) covers exactly this plugin. */
  prefix?: string
  plugin: FastifyPluginAsyncTypebox
}

/**
 * Every route plugin, one line each. The common families are one file each; a role's workspace is a
 * folder (`teacher/`) whose `index.ts` adds `requireRole` and registers one plugin per family of
 * pages, e.g. `{ prefix: '/api/teacher', plugin: teacherRoutes }`. Inside a plugin, paths are written
 * in full via `contractRoute` (the prefix is taken off).
 */
export const routeFamilies: RouteFamily[] = [
  { plugin: userRoutes },
  { plugin: smsRoutes },
  { plugin: adminSettingsRoutes },
  { plugin: fileRoutes },
  { plugin: downloadRoutes },
  { plugin: appVersionRoutes },
  { plugin: schoolRoutes },
  { plugin: registrationRoutes },
  { plugin: verifyRoutes },
  { prefix: '/api/teacher', plugin: teacherRoutes },
  { prefix: '/api/student', plugin: studentRoutes },
  { prefix: '/api/partner', plugin: partnerRoutes },
  { prefix: '/api/teacher_manager', plugin: teacherManagerRoutes },
  { prefix: '/api/console', plugin: consoleRoutes },
]
