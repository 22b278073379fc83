/*
 * Declares one GET route whose query key picks a content page and whose reply is a string.
 */
import Type from 'typebox'
import { Text } from './fields'
import { defineRoutes } from './route'

export const ContentPageQuery = Type.Object({
  key: Text('页面', 64, 1),
})

export const adminSettingsRoutes = defineRoutes({
  /** The content page's HTML text. */
  '/api/admin_settings/info': { method: 'GET', query: ContentPageQuery, reply: Type.String() },
})
