import { CONTENT_CODINGS, type ContentCoding } from '../services/content-codings'

/**
 * The coding to send for an Accept-Encoding header: the one the client weighs highest among those we
 * have (brotli on a tie, being the smaller), or none when it takes neither ("gzip;q=0" refuses gzip).
 */
export function preferredCoding(acceptEncoding: string | undefined): ContentCoding | null {
  if (!acceptEncoding) return null
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase())
    const q = params.find((param) => param.startsWith('q='))
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  let best: ContentCoding | null = null
  let bestWeight = 0
  for (const coding of CONTENT_CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0
    if (weight > bestWeight) [best, bestWeight] = [coding, weight]
  }
  return best
}

/** Whether an If-None-Match header names one of these entity tags (weakly compared, as the header asks). */
export function noneMatchHits(ifNoneMatch: string | undefined, etags: readonly string[]): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  return ifNoneMatch.split(',').some((tag) => etags.includes(tag.trim().replace(/^W\//, '')))
}
