export { api, OFFLINE_REFUSAL, preloadKeptReplies, type CallOptions, type RequestOptions } from './api-client'
export { forgetKeptReplies, shownKeptAt } from './kept-state'
export { ignoreReported, ReportedError } from './reported-error'
export type { ApiEnvelope } from './routes'
