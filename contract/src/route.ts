import type { Static, TSchema } from 'typebox'

/**
 * One endpoint of the wire contract. GET fields travel in the query, POST fields as a JSON body;
 * `reply` describes the envelope's `data`.
 */
export interface RouteDef {
  method: 'GET' | 'POST'
  query?: TSchema
  body?: TSchema
  reply: TSchema
}

export type RouteTable = Record<string, RouteDef>

/** Keeps the literal types of a family's table so that paths and schemas stay precise. */
export function defineRoutes<const T extends RouteTable>(routes: T): T {
  return routes
}

type FieldsOf<D, K extends 'query' | 'body'> = D extends Record<K, infer S extends TSchema> ? Static<S> : Record<string, never>

export type QueryOf<D> = FieldsOf<D, 'query'>
export type BodyOf<D> = FieldsOf<D, 'body'>
export type ReplyOf<D> = D extends { reply: infer S extends TSchema } ? Static<S> : never
