export interface PageLocation {
  /** 'pages/common/login', without a leading slash */
  path: string
  /** the query text as it was given, without '?' */
  search: string
  query: Record<string, string>
}

/**
 * Reads a navigation url. '/a/b' is taken from the root; anything else ('./x', '../x', 'x') from the folder
 * of `fromPath`, the page that navigates.
 */
export function parsePageUrl(url: string, fromPath = ''): PageLocation {
  const mark = url.indexOf('?')
  const target = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const base = target.startsWith('/') ? [] : fromPath.split('/').slice(0, -1)
  return { path: resolveSegments(base, target.split('/')), search, query: parseQuery(search) }
}

export function fullPathOf(path: string, search: string): string {
  return search ? `/${path}?${search}` : `/${path}`
}

function resolveSegments(base: string[], segments: string[]): string {
  const parts = [...base]
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

function parseQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    const name = decode(equals < 0 ? pair : pair.slice(0, equals))
    query[name] = equals < 0 ? '' : decode(pair.slice(equals + 1))
  }
  return query
}

/** A malformed escape ('%E4') is kept as it stands rather than losing the whole query. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
