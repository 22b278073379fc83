import type { ApiRoutes, ConsolePath, RouteBody, RouteQuery, RouteReply } from '@zanthry/contract'

export type { ConsolePath }

// Only types come from the contract, so no schema code reaches the bundle.
export type GetPath = { [P in ConsolePath]: ApiRoutes[P] extends { method: 'GET' } ? P : never }[ConsolePath]
export type PostPath = { [P in ConsolePath]: ApiRoutes[P] extends { method: 'POST' } ? P : never }[ConsolePath]
export type Query<P extends ConsolePath> = RouteQuery<P>
export type Body<P extends ConsolePath> = RouteBody<P>
export type Reply<P extends ConsolePath> = RouteReply<P>
