// Calls through `app.inject`, read as the reply envelope.
import type { TestApp } from './test-app'

type Json = Record<string, unknown>
/**
 * `T` is the caller's assertion: `json` parses the body without checking its shape.
 */
export interface Envelope<T = unknown> {
  code: number
  data: T
  error: string
}

/**
 * The HTTP status is discarded, so callers judge the outcome by the envelope's `code`; an object
 * payload is sent as JSON.
 */
export async function post<T = unknown>(t: TestApp, url: string, payload: Json, headers: Record<string, string> = {}) {
  return (await t.app.inject({ method: 'POST', url, payload, headers })).json<Envelope<T>>()
}

export async function get<T = unknown>(t: TestApp, url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
  return (await t.app.inject({ url, query, headers })).json<Envelope<T>>()
}
