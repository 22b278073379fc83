/**
 * Replies asked for by the early script (`src/early-requests.ts`), which runs as soon as the app shell has
 * arrived, before the app's own code: on a slow network the round trips travel while that code loads.
 * The API client takes each one instead of sending the same request again, once, and only for the token
 * it was asked with.
 */
export interface EarlyReplies {
  token: string
  /** by `requestKey`: the reply's parsed body, or a rejection when the call failed */
  replies: Record<string, Promise<unknown>>
}

declare global {
  interface Window {
    zanthryEarlyReplies?: EarlyReplies
    /** The files of each role's first tab, written into the shell by the build. */
    zanthryFirstTabFiles?: Record<string, string[]>
  }
}

/** One request as both sides write it: method, path and the JSON body the client sends. */
export function requestKey(method: string, path: string, body: string): string {
  return `${method} ${path} ${body}`
}

/** The early reply to this request, when there is one for this token; taken at most once. */
export function takeEarlyReply(method: string, path: string, body: string, token: string): Promise<unknown> | undefined {
  const early = window.zanthryEarlyReplies
  if (!early || early.token !== token) return undefined
  const key = requestKey(method, path, body)
  const reply = early.replies[key]
  delete early.replies[key]
  return reply
}
