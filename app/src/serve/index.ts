export { api, type RequestOptions } from './api-client'
export { ignoreReported, ReportedError } from './reported-error'
export type { ApiEnvelope } from './routes'
