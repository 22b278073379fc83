import Type from 'typebox'
import { Id, Text } from '../fields'
import { defineRoutes } from '../route'
import { Moment, Paged, pagingFields, SortBy } from './common'
import { PAGE_VERSION_SORTS } from './constants'

export const PageKey = Text('页面', 64, 1)
/** The largest page the editor may send, in characters of HTML. */
export const PAGE_CONTENT_MAX = 200_000

export const ContentPageEntry = Type.Object({
  key: Type.String(),
  title: Type.String(),
  updated_at: Moment,
  updated_by: Type.String(),
})

export const ContentPageDetail = Type.Object({ key: Type.String(), title: Type.String(), content: Type.String(), updated_at: Moment })

export const PageSaveBody = Type.Object({
  key: PageKey,
  title: Text('标题', 50, 1),
  /** HTML; the server keeps only what its allow-list admits. */
  content: Text('内容', PAGE_CONTENT_MAX),
})

export const PageVersion = Type.Object({
  id: Type.Integer(),
  key: Type.String(),
  title: Type.String(),
  operator_name: Type.String(),
  created_at: Type.String(),
})

export const PageVersionDetail = Type.Object({ ...PageVersion.properties, content: Type.String() })

export const consoleContentPageRoutes = defineRoutes({
  /** The pages the app shows, whether written yet or not. */
  '/api/console/pages': { method: 'GET', reply: Type.Array(ContentPageEntry) },
  '/api/console/pages/detail': { method: 'GET', query: Type.Object({ key: PageKey }), reply: ContentPageDetail },
  /** Every save is a version; the reply is the page as stored (sanitised). */
  '/api/console/pages/save': { method: 'POST', body: PageSaveBody, reply: ContentPageDetail },
  '/api/console/pages/versions': {
    method: 'GET',
    query: Type.Object({ key: PageKey, ...pagingFields, sort: SortBy(PAGE_VERSION_SORTS) }),
    reply: Paged(PageVersion),
  },
  '/api/console/pages/version': { method: 'GET', query: Type.Object({ id: Id('版本') }), reply: PageVersionDetail },
  /** Saves the older version's text again: a new version. */
  '/api/console/pages/restore': { method: 'POST', body: Type.Object({ id: Id('版本') }), reply: ContentPageDetail },
})
