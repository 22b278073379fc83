/*
 * Merges the families' route tables, once as types and once at run time, so that path lookups and
 * the derived query, body and reply types share one set of definitions.
 */
import * as families from './families'
import type { BodyOf, QueryOf, ReplyOf, RouteTable } from './route'

export * from './constants'
export * from './envelope'
export * from './route'
export * from './statuses'

type Families = typeof families
/**
 * Function parameters are contravariant, so inferring one `I` from the union of functions yields
 * the intersection of their parameter types.
 */
type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** Every endpoint of the JSON API, keyed by path. */
export type ApiRoutes = UnionToIntersection<Families[keyof Families]>
export type ApiPath = keyof ApiRoutes & string

function mergeFamilies(tables: RouteTable[]): ApiRoutes {
  const merged: RouteTable = {}
  for (const table of tables) {
    for (const [path, def] of Object.entries(table)) {
      // Without this check a later table would silently replace the earlier route; the throw comes
      // while this module loads.
      if (path in merged) throw new Error(`Route ${path} is defined twice`)
      merged[path] = def
    }
  }
  return merged as ApiRoutes
}

export const apiRoutes: ApiRoutes = mergeFamilies(Object.values(families))

/**
 * Non-GET paths map to `never`, which vanishes from the union: "/api/file/area" stays,
 * "/api/file/idcardOcr" drops out.
 */
export type GetPath = { [P in ApiPath]: ApiRoutes[P] extends { method: 'GET' } ? P : never }[ApiPath]
export type PostPath = { [P in ApiPath]: ApiRoutes[P] extends { method: 'POST' } ? P : never }[ApiPath]
export type RouteQuery<P extends ApiPath> = QueryOf<ApiRoutes[P]>
export type RouteBody<P extends ApiPath> = BodyOf<ApiRoutes[P]>
export type RouteReply<P extends ApiPath> = ReplyOf<ApiRoutes[P]>

/** The operator console's endpoints: every path under /api/console. */
export type ConsolePath = Extract<ApiPath, `/api/console/${string}`>
