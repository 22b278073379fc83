import type { ApiPath, ApiRoutes, RouteBody, RouteQuery } from '@zanthry/contract'

export type { ApiEnvelope, ApiPath, GetPath, PostPath, RouteReply } from '@zanthry/contract'

/** The fields a route takes: its query for GET, its JSON body for POST. */
export type RouteData<P extends ApiPath> = ApiRoutes[P] extends { method: 'GET' } ? RouteQuery<P> : RouteBody<P>

/** A flat record of request fields, as the client sends it. */
export type RequestData = Record<string, unknown>
