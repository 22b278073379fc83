import Type from 'typebox'
import { defineRoutes } from './route'

export const ContentPageQuery = Type.Object({
  key: Type.String({ title: '页面', minLength: 1, maxLength: 64 }),
})

export const adminSettingsRoutes = defineRoutes({
  /** The content page's HTML text. */
  '/api/admin_settings/info': { method: 'GET', query: ContentPageQuery, reply: Type.String() },
})
