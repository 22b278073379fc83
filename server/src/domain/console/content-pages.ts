/*
 * Keeps the console's content pages: lists them, sanitises and stores edits, and hands out earlier
 * versions. Console saves, command-line saves and restores meet in one store function, which
 * writes the current page and a new version in a single transaction, plus a log entry when an
 * operator is behind it. Keys outside the constant list are refused before a page is read or
 * written. The sanitiser and its finished options are shared by the whole process and built on
 * first use.
 */
import { CONSOLE_CONTENT_PAGES, PAGE_VERSION_SORTS } from '@zanthry/contract/console/constants'
import type { ContentPageDetail, ContentPageEntry, PageSaveBody } from '@zanthry/contract/console/content-pages'
import type { Kysely } from 'kysely'
import type SanitizeHtml from 'sanitize-html'
import type { Static } from 'typebox'
import type { DB } from '../../db/schema'
import {
  findPageVersion,
  findStoredPage,
  insertPageVersion,
  latestVersionAuthors,
  listPageVersions,
  listStoredPages,
} from '../../queries/console/content-page-versions'
import { upsertContentPage } from '../../queries/content-pages'
import { lazyModule } from '../../support/lazy-module'
import { badRequest, notFound } from '../errors'
import { logOperation, type ConsoleContext } from './operation-log'
import { paged, pageRequest } from './paging'

/**
 * What a content page may hold, whatever the editor sends: text structure, links, pictures and
 * tables, inline colours and alignment. No scripts, frames, forms, event handlers or style sheets.
 */
// loaded with the first page saved: it and its CSS parser are of no use to a process that only serves the app
const loadSanitizer = lazyModule<typeof SanitizeHtml>('sanitize-html')

/**
 * The style attribute is let through on every allowed tag, but only for the properties under
 * allowedStyles whose value matches a pattern: `color: #fff` stays, while `position: fixed` or a
 * colour by name is dropped. Pictures have a narrower scheme list than links, so a `data:` picture
 * loses its src.
 */
const ALLOWED: SanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'hr',
    'blockquote',
    'pre',
    'code',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'del',
    'sub',
    'sup',
    'mark',
    'span',
    'div',
    'ul',
    'ol',
    'li',
    'a',
    'img',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
  allowedAttributes: {
    a: ['href', 'title', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    th: ['colspan', 'rowspan'],
    td: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https'] },
  allowedStyles: {
    '*': {
      color: [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'background-color': [/^#[0-9a-f]{3,8}$/i, /^rgba?\([\d\s.,%]+\)$/i],
      'text-align': [/^(left|right|center|justify)$/],
      'font-weight': [/^(bold|normal|[1-9]00)$/],
      'text-decoration': [/^(underline|line-through|none)$/],
    },
  },
}
/**
 * Kept apart from ALLOWED because the link transform is made by the library itself, which isn't
 * loaded when the module starts.
 */
let allowedWithLinks: SanitizeHtml.IOptions | undefined

export function sanitisePage(html: string): string {
  const sanitizeHtml = loadSanitizer()
  // Built once and reused. The transform merges into the link's attributes, so its rel replaces
  // whatever rel the editor sent while href, title and target remain.
  allowedWithLinks ??= { ...ALLOWED, transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer' }) } }
  return sanitizeHtml(html, allowedWithLinks)
}

/**
 * The constant list decides which pages exist, not the table; a save therefore can't create a page
 * under a new key.
 */
function knownPage(key: string) {
  const page = CONSOLE_CONTENT_PAGES.find((entry) => entry.key === key)
  if (!page) throw notFound('内容页面不存在')
  return page
}

export async function contentPageList(db: Kysely<DB>): Promise<Static<typeof ContentPageEntry>[]> {
  const keys = CONSOLE_CONTENT_PAGES.map((page) => page.key)
  const [stored, authors] = await Promise.all([listStoredPages(db, keys), latestVersionAuthors(db, keys)])
  // Mapping over the constants keeps their order and includes pages that were never saved; those
  // show the built-in title, a null time and an empty author.
  return CONSOLE_CONTENT_PAGES.map((page) => {
    const row = stored.get(page.key)
    return { key: page.key, title: row?.title ?? page.title, updated_at: row?.updated_at ?? null, updated_by: authors.get(page.key) ?? '' }
  })
}

/**
 * A known page with no stored row is answered with its built-in title and empty content; only an
 * unknown key is a not-found error.
 */
export async function contentPageDetail(db: Kysely<DB>, key: string): Promise<Static<typeof ContentPageDetail>> {
  const page = knownPage(key)
  const row = await findStoredPage(db, key)
  return { key, title: row?.title ?? page.title, content: row?.content ?? '', updated_at: row?.updated_at ?? null }
}

/** When a page is saved, and by an operator (the save then goes into the operation log) or by the command line. */
interface PageSave {
  /**
   * One moment for the whole save, so the page's updated_at and its version's created_at are
   * equal.
   */
  now: Date
  /**
   * Context and action text travel together. Without them the version has a null operator_id and
   * no log entry is written.
   */
  logged?: { context: ConsoleContext; action: string }
}

/** Stores the sanitised page the app shows and a version of it with who saved it. */
async function storePage(db: Kysely<DB>, save: PageSave, page: { key: string; title: string; content: string }) {
  // Restores pass here as well, so a version whose key has left the constant list can't be brought
  // back.
  knownPage(page.key)
  const title = page.title.trim()
  if (!title) throw badRequest('请输入标题')
  // Runs for restored versions too, which puts old content under the rules in force now. Content
  // that ends up empty is accepted, unlike an empty title.
  const content = sanitisePage(page.content)
  const stamp = save.now.toISOString()
  const logged = save.logged
  await db.transaction().execute(async (trx) => {
    // Must be read before the upsert, or the log would show the new title and length as the old
    // ones.
    const before = await findStoredPage(trx, page.key)
    await upsertContentPage(trx, { key: page.key, title, content, updated_at: stamp })
    const versionId = await insertPageVersion(trx, {
      key: page.key,
      title,
      content,
      operator_id: logged?.context.operator.id ?? null,
      created_at: stamp,
    })
    // Returning here ends only the callback, so the page and version are still committed.
    if (!logged) return
    await logOperation(trx, logged.context, {
      kind: 'content_page',
      id: page.key,
      action: logged.action,
      before: before ? { title: before.title, length: before.content.length } : null,
      after: { title, length: content.length, version_id: versionId },
    })
  })
  // The sanitised content goes back to the caller, which may differ from what was sent.
  return { key: page.key, title, content, updated_at: stamp }
}

export function saveConsolePage(db: Kysely<DB>, context: ConsoleContext, body: Static<typeof PageSaveBody>) {
  return storePage(db, { now: context.now, logged: { context, action: '保存内容页面' } }, body)
}

/** `set-page` of the command line: sanitised and kept as a version like a console save. */
export function savePageFromCommandLine(db: Kysely<DB>, page: { key: string; title: string; content: string }, now: Date) {
  return storePage(db, { now }, page)
}

/** An older version becomes the page again, as a new version. */
export async function restorePageVersion(db: Kysely<DB>, context: ConsoleContext, versionId: number) {
  // The version row supplies key, title and content to the ordinary save, so later versions stay
  // in the history and the restored text becomes the newest one.
  const version = await findPageVersion(db, versionId)
  if (!version) throw notFound('版本不存在')
  return storePage(db, { now: context.now, logged: { context, action: '恢复内容页面版本' } }, version)
}

export async function pageVersions(
  db: Kysely<DB>,
  query: { key: string; page?: number; limit?: number; sort?: 'created_at'; order?: 'asc' | 'desc' },
) {
  // Makes an unknown key a not-found error instead of an empty list.
  knownPage(query.key)
  const request = pageRequest(query, PAGE_VERSION_SORTS)
  const { rows, total } = await listPageVersions(db, query.key, request)
  return paged(
    request,
    rows.map((row) => ({ ...row, operator_name: row.operator_name ?? '' })),
    total,
  )
}

export async function pageVersion(db: Kysely<DB>, id: number) {
  const row = await findPageVersion(db, id)
  if (!row) throw notFound('版本不存在')
  return { ...row, operator_name: row.operator_name ?? '' }
}
